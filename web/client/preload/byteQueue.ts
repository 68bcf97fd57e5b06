// A pull-based byte queue over a stream reader: the archive is read strictly forward, holding only
// bytes that arrived and were not yet consumed.

export interface ChunkReader {
  read(): Promise<{ done: boolean; value?: Uint8Array }>;
}

export const END_OF_ARCHIVE = 'unexpected end of archive';

export class ByteQueue {
  readonly reader: ChunkReader;
  /** Received arrays not yet consumed, oldest first; the head may be a view of a partly read chunk. */
  chunks: Uint8Array[] = [];
  /** Bytes held in `chunks`. */
  size = 0;
  /** Every byte received since creation, consumed or not. */
  total = 0;
  ended = false;

  constructor(reader: ChunkReader) {
    this.reader = reader;
  }

  /** Bytes consumed so far: the read position in the stream. */
  get position(): number {
    return this.total - this.size;
  }

  /** One read; false once the stream has ended. */
  async _pull(): Promise<boolean> {
    if (this.ended) return false;
    const { done, value } = await this.reader.read();
    if (done || !value) {
      this.ended = true;
      return false;
    }
    if (value.length > 0) {
      this.chunks.push(value);
      this.size += value.length;
      this.total += value.length;
    }
    return true;
  }

  private async fill(n: number): Promise<void> {
    while (this.size < n) {
      if (!(await this._pull())) throw new Error(END_OF_ARCHIVE);
    }
  }

  async take(n: number): Promise<Uint8Array> {
    await this.fill(n);
    const out = new Uint8Array(n);
    let filled = 0;
    while (filled < n) {
      const head = this.chunks[0];
      const want = n - filled;
      if (head.length <= want) {
        out.set(head, filled);
        filled += head.length;
        this.chunks.shift();
      } else {
        out.set(head.subarray(0, want), filled);
        this.chunks[0] = head.subarray(want);
        filled = n;
      }
    }
    this.size -= n;
    return out;
  }

  /** Like `take`, but null when the stream ended cleanly with nothing left. */
  async tryTake(n: number): Promise<Uint8Array | null> {
    while (this.size < n && (await this._pull())) {}
    if (this.size === 0 && n > 0) return null;
    return this.take(n);
  }

  async skip(n: number): Promise<void> {
    let left = n;
    while (left > 0) {
      if (this.size === 0 && !(await this._pull())) throw new Error(END_OF_ARCHIVE);
      const head = this.chunks[0];
      if (!head) continue;
      if (head.length <= left) {
        this.chunks.shift();
        this.size -= head.length;
        left -= head.length;
      } else {
        this.chunks[0] = head.subarray(left);
        this.size -= left;
        left = 0;
      }
    }
  }
}
