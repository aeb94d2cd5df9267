import { deflatedPart, type DeflatedPart } from '../http/gzip-member.ts';

/** Rows a compressed piece holds: small enough to compress again on a miss, many enough to keep the ratio. */
const ROWS_PER_PIECE = 64;

/**
 * Pieces without one of their drivers that a list keeps, as a share of its own compressed bytes:
 * the passengers who joined those drivers ask again and again while the route stays as it is.
 */
const CUT_PIECES_SHARE = 4;

export interface ListedDriver {
  id: number;
  json: string;
}

/** Where a driver's row, its comma first, lies in the list's text, and in which piece. */
interface RowSpan {
  piece: number;
  start: number;
  end: number;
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
  /** Where each piece starts in the text, and the text's end. */
  private readonly pieceStarts: number[] = [];
  private readonly pieces: DeflatedPart[] = [];
  /** The first piece without its first comma, for a list that starts with it. */
  private readonly firstPiece: DeflatedPart | undefined;
  private readonly rows = new Map<number, RowSpan>();
  /** By the driver left out, the one asked for least lately first. */
  private readonly cutPieces = new Map<number, DeflatedPart>();
  private cutBytes = 0;
  private readonly maxCutBytes: number;

  constructor(
    readonly version: string,
    drivers: readonly ListedDriver[],
  ) {
    const texts = drivers.map((d) => Buffer.from(`,${d.json}`));
    this.text = Buffer.concat(texts);
    let at = 0;
    for (const [i, row] of texts.entries()) {
      if (i % ROWS_PER_PIECE === 0) this.pieceStarts.push(at);
      const piece = this.pieceStarts.length - 1;
      this.rows.set(drivers[i]!.id, { piece, start: at, end: at + row.length });
      at += row.length;
    }
    this.pieceStarts.push(at);
    for (let i = 0; i + 1 < this.pieceStarts.length; i++) {
      this.pieces.push(deflatedPart(this.pieceText(i)));
    }
    this.firstPiece = this.pieces[0] && deflatedPart(this.pieceText(0).subarray(1));
    this.maxCutBytes =
      CUT_PIECES_SHARE * this.pieces.reduce((sum, p) => sum + p.deflated.length, 0);
  }

  /** Bytes the list keeps, text and compressed. */
  get size(): number {
    let compressed = this.cutBytes + (this.firstPiece?.deflated.length ?? 0);
    for (const piece of this.pieces) compressed += piece.deflated.length;
    return this.text.length + compressed;
  }

  /**
   * The rows in order as text, without the driver of `leave` who heads the list in his own form.
   * `headed`: the list has a head, so its first row comes after a comma; `leave` is only for a
   * headed list.
   */
  textRows(headed: boolean, leave: number | undefined): Buffer[] {
    if (!headed) return [this.text.subarray(1)];
    const row = leave === undefined ? undefined : this.rows.get(leave);
    if (!row) return [this.text];
    return [this.text.subarray(0, row.start), this.text.subarray(row.end)];
  }

  /** The same rows compressed, as pieces of one deflate stream that more parts follow. */
  deflatedRows(headed: boolean, leave: number | undefined): DeflatedPart[] {
    if (!headed) return this.firstPiece ? [this.firstPiece, ...this.pieces.slice(1)] : [];
    const row = leave === undefined ? undefined : this.rows.get(leave);
    if (!row) return this.pieces;
    const rows = [...this.pieces];
    rows[row.piece] = this.cutPiece(leave!, row);
    return rows;
  }

  private pieceText(i: number): Buffer {
    return this.text.subarray(this.pieceStarts[i], this.pieceStarts[i + 1]);
  }

  private cutPiece(leave: number, row: RowSpan): DeflatedPart {
    const kept = this.cutPieces.get(leave);
    if (kept) {
      this.cutPieces.delete(leave);
      this.cutPieces.set(leave, kept);
      return kept;
    }
    const start = this.pieceStarts[row.piece]!;
    const end = this.pieceStarts[row.piece + 1]!;
    const cut = deflatedPart(
      Buffer.concat([this.text.subarray(start, row.start), this.text.subarray(row.end, end)]),
    );
    this.cutPieces.set(leave, cut);
    this.cutBytes += cut.deflated.length;
    for (const [driver, gone] of this.cutPieces) {
      if (this.cutBytes <= this.maxCutBytes) break;
      this.cutPieces.delete(driver);
      this.cutBytes -= gone.deflated.length;
    }
    return cut;
  }
}
