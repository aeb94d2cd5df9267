import { deflatedPart, type DeflatedPart } from '../http/gzip-member.ts';
import { KeptByBytes } from '../system/kept-by-bytes.ts';

/** Rows a compressed piece holds: small enough to compress again on a miss, many enough to keep the ratio. */
const ROWS_PER_PIECE = 64;

/**
 * Pieces without one of their drivers that a list keeps, as a share of its own compressed bytes:
 * the passengers who joined those drivers ask again and again while the route stays as it is.
 */
const CUT_PIECES_SHARE = 4;

/**
 * What V8 holds besides the bytes, as measured on Node 20 (64-bit, no pointer compression): the
 * list's own objects, an entry of a Map of small integers with its share of a table that grows by
 * doubling, and a compressed part's object with its Buffer and that one's backing store.
 */
const LIST_BYTES = 1024;
const MAP_ENTRY_BYTES = 48;
const PART_BYTES = 320;

export interface ListedDriver {
  id: number;
  json: string;
}

/**
 * A route's list of drivers, sorted, as a passenger who joined none of them sees it, kept with the
 * version of the route it stands for: one text of the rows, each after a comma, and that text
 * compressed once in pieces of a few dozen rows. A call copies the text as it is and writes the
 * compressed pieces as they are; only a piece that loses its row to the head of the list is
 * compressed anew, once for each driver left out.
 */
export class KeptRouteList {
  private readonly text: Buffer;
  /** Where each row, its comma first, starts in the text, and the text's end. */
  private readonly rowStarts: Uint32Array;
  /** By driver, his row's place in the list. */
  private readonly rowOf = new Map<number, number>();
  private readonly pieces: DeflatedPart[] = [];
  /** The first piece without its first comma, for a list that starts with it. */
  private readonly firstPiece: DeflatedPart | undefined;
  /** By the driver left out, the one asked for least lately first. */
  private readonly cutPieces: KeptByBytes<number, DeflatedPart>;

  constructor(
    readonly version: string,
    drivers: readonly ListedDriver[],
  ) {
    const rows = drivers.map((d) => `,${d.json}`);
    this.rowStarts = new Uint32Array(rows.length + 1);
    for (const [i, row] of rows.entries()) {
      this.rowStarts[i + 1] = this.rowStarts[i]! + Buffer.byteLength(row);
      this.rowOf.set(drivers[i]!.id, i);
    }
    // Its own memory: a small list would otherwise be a slice that holds a shared pool.
    this.text = Buffer.allocUnsafeSlow(this.rowStarts[rows.length]!);
    this.text.write(rows.join(''));
    for (let first = 0; first < rows.length; first += ROWS_PER_PIECE) {
      this.pieces.push(deflatedPart(this.pieceText(this.pieces.length)));
    }
    this.firstPiece = this.pieces[0] && deflatedPart(this.pieceText(0).subarray(1));
    const maxCutBytes =
      CUT_PIECES_SHARE * this.pieces.reduce((sum, p) => sum + p.deflated.length, 0);
    this.cutPieces = new KeptByBytes(maxCutBytes, (part) => part.deflated.length);
  }

  /** Bytes the list holds in memory: text, row places, compressed pieces and what V8 keeps for them. */
  get size(): number {
    const parts = [...this.pieces, ...(this.firstPiece ? [this.firstPiece] : [])];
    let bytes =
      LIST_BYTES + this.text.length + this.rowStarts.byteLength + this.rowOf.size * MAP_ENTRY_BYTES;
    for (const part of parts) bytes += part.deflated.length + PART_BYTES;
    return bytes + this.cutPieces.bytes + this.cutPieces.count * (PART_BYTES + MAP_ENTRY_BYTES);
  }

  /**
   * The rows in order as text, without the driver of `leave` who heads the list in his own form.
   * `headed`: the list has a head, so its first row comes after a comma; `leave` is only for a
   * headed list.
   */
  textRows(headed: boolean, leave: number | undefined): Buffer[] {
    if (!headed) return [this.text.subarray(1)];
    const row = leave === undefined ? undefined : this.rowOf.get(leave);
    if (row === undefined) return [this.text];
    return [
      this.text.subarray(0, this.rowStarts[row]),
      this.text.subarray(this.rowStarts[row + 1]),
    ];
  }

  /** The same rows compressed, as pieces of one deflate stream that more parts follow. */
  deflatedRows(headed: boolean, leave: number | undefined): DeflatedPart[] {
    if (!headed) return this.firstPiece ? [this.firstPiece, ...this.pieces.slice(1)] : [];
    const row = leave === undefined ? undefined : this.rowOf.get(leave);
    if (row === undefined) return this.pieces;
    const rows = [...this.pieces];
    rows[Math.floor(row / ROWS_PER_PIECE)] = this.cutPiece(leave!, row);
    return rows;
  }

  private pieceText(piece: number): Buffer {
    return this.text.subarray(...this.pieceSpan(piece));
  }

  /** Where a piece starts and ends in the text. */
  private pieceSpan(piece: number): [number, number] {
    const last = this.rowStarts.length - 1;
    const first = piece * ROWS_PER_PIECE;
    return [this.rowStarts[first]!, this.rowStarts[Math.min(first + ROWS_PER_PIECE, last)]!];
  }

  private cutPiece(leave: number, row: number): DeflatedPart {
    const kept = this.cutPieces.get(leave);
    if (kept) return kept;
    const [start, end] = this.pieceSpan(Math.floor(row / ROWS_PER_PIECE));
    const cut = deflatedPart(
      Buffer.concat([
        this.text.subarray(start, this.rowStarts[row]),
        this.text.subarray(this.rowStarts[row + 1], end),
      ]),
    );
    this.cutPieces.set(leave, cut);
    return cut;
  }
}
