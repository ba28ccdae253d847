/**
 * A reader of text/event-stream bodies. It splits the body into lines on its
 * bytes and decodes each line once, when it is whole: a whole driver list
 * comes as one line of megabytes, and is neither decoded piece by piece nor
 * copied again on its way to the JSON reader.
 */
export interface StreamEvent {
  event: string;
  data: string;
}

const LF = 10;
const CR = 13;
const COLON = 58;
const SPACE = 32;
const DATA = [100, 97, 116, 97];
const EVENT = [101, 118, 101, 110, 116];

function startsWith(bytes: Uint8Array, name: readonly number[]): boolean {
  for (let i = 0; i < name.length; i++) if (bytes[i] !== name[i]) return false;
  return true;
}

export class EventStreamParser {
  /** The start of a line that has not ended yet, in the pieces it came in. */
  private pending: Uint8Array[] = [];
  private pendingLength = 0;
  private readonly decoder = new TextDecoder();
  private event = '';
  private data: string[] = [];

  constructor(private readonly emit: (e: StreamEvent) => void) {}

  push(chunk: Uint8Array): void {
    let start = 0;
    for (;;) {
      const end = chunk.indexOf(LF, start);
      if (end < 0) break;
      this.line(this.withPending(chunk.subarray(start, end)));
      start = end + 1;
    }
    if (start < chunk.length) {
      const rest = chunk.subarray(start);
      this.pending.push(rest);
      this.pendingLength += rest.length;
    }
  }

  /** The body ended: an event without its closing blank line is dropped, as the standard says. */
  end(): void {
    this.pending = [];
    this.pendingLength = 0;
    this.event = '';
    this.data = [];
  }

  private withPending(tail: Uint8Array): Uint8Array {
    if (this.pendingLength === 0) return tail;
    const whole = new Uint8Array(this.pendingLength + tail.length);
    let at = 0;
    for (const piece of this.pending) {
      whole.set(piece, at);
      at += piece.length;
    }
    whole.set(tail, at);
    this.pending = [];
    this.pendingLength = 0;
    return whole;
  }

  private line(bytes: Uint8Array): void {
    const n = bytes.length > 0 && bytes[bytes.length - 1] === CR ? bytes.length - 1 : bytes.length;
    if (n === 0) {
      if (this.data.length > 0 || this.event) this.emit({ event: this.event || 'message', data: this.data.length === 1 ? this.data[0] : this.data.join('\n') });
      this.event = '';
      this.data = [];
      return;
    }
    if (bytes[0] === COLON) return;
    const line = bytes.subarray(0, n);
    const colon = line.indexOf(COLON);
    const nameEnd = colon < 0 ? n : colon;
    // Only two fields matter here; their names are read off the bytes.
    const isData = nameEnd === 4 && startsWith(line, DATA);
    const isEvent = !isData && nameEnd === 5 && startsWith(line, EVENT);
    if (!isData && !isEvent) return;
    const from = colon < 0 ? n : line[colon + 1] === SPACE ? colon + 2 : colon + 1;
    const value = from >= n ? '' : this.decoder.decode(line.subarray(from));
    if (isEvent) this.event = value;
    else this.data.push(value);
  }
}
