import { constants, crc32, deflateRawSync } from 'node:zlib';

/** Rows a compressed piece holds: small enough to compress again per call, many enough to keep the ratio. */
const ROWS_PER_PIECE = 64;

const SYNC = { finishFlush: constants.Z_SYNC_FLUSH };

/**
 * Text and its raw deflate stream, ended on a byte boundary without a last block: independent
 * pieces written one after the other are one valid deflate stream.
 */
export interface Piece {
  text: Buffer;
  deflated: Buffer;
}

export function pieceOf(text: string): Piece {
  const buffer = Buffer.from(text);
  return { text: buffer, deflated: deflateRawSync(buffer, SYNC) };
}

export interface ListedDriver {
  id: number;
  json: string;
}

/**
 * A route's list of drivers, sorted, as a passenger who joined none of them sees it, kept with the
 * version of the route it stands for. Each row is written with a comma before it, in pieces of a
 * few dozen rows, and each piece is compressed once.
 */
export class KeptRouteList {
  private readonly pieces: Piece[] = [];
  /** The first piece without its first comma, for a list that starts with it. */
  private readonly firstPiece: Piece | undefined;
  private readonly pieceOfDriver = new Map<number, number>();

  constructor(
    readonly version: string,
    private readonly drivers: readonly ListedDriver[],
  ) {
    for (let start = 0; start < drivers.length; start += ROWS_PER_PIECE) {
      const rows = drivers.slice(start, start + ROWS_PER_PIECE);
      for (const row of rows) this.pieceOfDriver.set(row.id, this.pieces.length);
      this.pieces.push(pieceOf(rows.map((r) => `,${r.json}`).join('')));
    }
    this.firstPiece = this.pieces[0] && pieceOf(this.pieces[0].text.toString().slice(1));
  }

  /** Bytes the list keeps, text and compressed. */
  get size(): number {
    return this.pieces.reduce((sum, p) => sum + p.text.length + p.deflated.length, 0);
  }

  /**
   * The rows in order as pieces, without the driver of `leave` (who heads the list in his own form),
   * each row after a comma unless the list starts with it. Only the piece that loses a row is
   * compressed anew.
   */
  rows(leading: boolean, leave: number | undefined): Piece[] {
    const left = leave === undefined ? undefined : this.pieceOfDriver.get(leave);
    return this.pieces.map((piece, i) => {
      if (i === left) {
        const start = i * ROWS_PER_PIECE;
        const rows = this.drivers
          .slice(start, start + ROWS_PER_PIECE)
          .filter((r) => r.id !== leave);
        const text = rows.map((r) => `,${r.json}`).join('');
        return pieceOf(i === 0 && !leading ? text.slice(1) : text);
      }
      return i === 0 && !leading ? this.firstPiece! : piece;
    });
  }
}

const GZIP_HEADER = Buffer.from([0x1f, 0x8b, 8, 0, 0, 0, 0, 0, 0, 3]);

/** One gzip member of pieces written in order, the last of them ending the deflate stream. */
export function gzipOf(pieces: readonly Piece[], last: string): Buffer {
  const tail = Buffer.from(last);
  let crc = 0;
  let length = 0;
  for (const piece of pieces) {
    // A piece that lost its only row adds nothing to the check.
    if (piece.text.length > 0) crc = crc32(piece.text, crc);
    length += piece.text.length;
  }
  crc = crc32(tail, crc);
  length += tail.length;
  const trailer = Buffer.alloc(8);
  trailer.writeUInt32LE(crc >>> 0, 0);
  trailer.writeUInt32LE(length % 2 ** 32, 4);
  return Buffer.concat([
    GZIP_HEADER,
    ...pieces.map((p) => p.deflated),
    deflateRawSync(tail),
    trailer,
  ]);
}

/** The same pieces as plain text. */
export function textOf(pieces: readonly Piece[], last: string): Buffer {
  return Buffer.concat([...pieces.map((p) => p.text), Buffer.from(last)]);
}
