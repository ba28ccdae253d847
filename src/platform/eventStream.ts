/**
 * A reader of text/event-stream bodies. Each piece of the body is decoded as
 * it comes (a letter split between two pieces waits for its rest) and lines
 * are found in the text, which the engine searches far faster than bytes. A
 * whole driver list comes as one line of megabytes: its pieces are added to
 * one text, which the engine flattens in one copy when the line is read
 * (joining a list of the pieces costs many times that).
 */
export interface StreamEvent {
  event: string;
  data: string;
}

const CR = 13;
const SPACE = 32;

export class EventStreamParser {
  /** The start of a line that has not ended yet. */
  private pending = '';
  private decoder = new TextDecoder();
  private event = '';
  private data: string[] = [];

  constructor(private readonly emit: (e: StreamEvent) => void) {}

  push(chunk: Uint8Array): void {
    const text = this.decoder.decode(chunk, { stream: true });
    let start = 0;
    for (;;) {
      const end = text.indexOf('\n', start);
      if (end < 0) break;
      const line = this.pending + text.slice(start, end);
      this.pending = '';
      this.line(line);
      start = end + 1;
    }
    if (start < text.length) this.pending += start === 0 ? text : text.slice(start);
  }

  /** The body ended: an event without its closing blank line is dropped, as the standard says. */
  end(): void {
    this.pending = '';
    this.decoder = new TextDecoder();
    this.event = '';
    this.data = [];
  }

  private line(text: string): void {
    const n = text.length > 0 && text.charCodeAt(text.length - 1) === CR ? text.length - 1 : text.length;
    if (n === 0) {
      if (this.data.length > 0 || this.event) this.emit({ event: this.event || 'message', data: this.data.length === 1 ? this.data[0] : this.data.join('\n') });
      this.event = '';
      this.data = [];
      return;
    }
    if (text[0] === ':') return;
    const colon = text.indexOf(':');
    const nameEnd = colon < 0 ? n : colon;
    // Only two fields matter here.
    const isData = nameEnd === 4 && text.startsWith('data');
    const isEvent = !isData && nameEnd === 5 && text.startsWith('event');
    if (!isData && !isEvent) return;
    const from = nameEnd === n ? n : text.charCodeAt(colon + 1) === SPACE ? colon + 2 : colon + 1;
    const value = from >= n ? '' : text.slice(from, n);
    if (isEvent) this.event = value;
    else this.data.push(value);
  }
}
