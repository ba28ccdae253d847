/**
 * An off-screen image to draw on and read back as a PNG data address: the
 * browser's canvas on the page, a recording fake in tests. Only what the app
 * draws is here: paths of lines and quadratic curves, fill and stroke, and
 * text in the surface's default font.
 */
export interface DrawingSurface {
  fillStyle: string;
  strokeStyle: string;
  lineWidth: number;
  beginPath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  quadraticCurveTo(cx: number, cy: number, x: number, y: number): void;
  closePath(): void;
  fill(): void;
  stroke(): void;
  measureText(text: string): { width: number };
  fillText(text: string, x: number, y: number): void;
  /** The image as "data:image/png;base64,...". */
  toDataURL(): string;
}

export interface DrawingSurfaces {
  create(width: number, height: number): DrawingSurface;
}

/** Records every call in order; a text is as wide as 6 pixels a character. */
export class RecordingSurface implements DrawingSurface {
  readonly ops: string[] = [];
  private state = { fillStyle: '#000', strokeStyle: '#000', lineWidth: 1 };
  constructor(
    readonly width: number,
    readonly height: number,
  ) {}
  get fillStyle() {
    return this.state.fillStyle;
  }
  set fillStyle(v: string) {
    this.state.fillStyle = v;
    this.ops.push(`fillStyle ${v}`);
  }
  get strokeStyle() {
    return this.state.strokeStyle;
  }
  set strokeStyle(v: string) {
    this.state.strokeStyle = v;
    this.ops.push(`strokeStyle ${v}`);
  }
  get lineWidth() {
    return this.state.lineWidth;
  }
  set lineWidth(v: number) {
    this.state.lineWidth = v;
    this.ops.push(`lineWidth ${v}`);
  }
  beginPath() {
    this.ops.push('beginPath');
  }
  moveTo(x: number, y: number) {
    this.ops.push(`moveTo ${x} ${y}`);
  }
  lineTo(x: number, y: number) {
    this.ops.push(`lineTo ${x} ${y}`);
  }
  quadraticCurveTo(cx: number, cy: number, x: number, y: number) {
    this.ops.push(`quadraticCurveTo ${cx} ${cy} ${x} ${y}`);
  }
  closePath() {
    this.ops.push('closePath');
  }
  fill() {
    this.ops.push(`fill ${this.state.fillStyle}`);
  }
  stroke() {
    this.ops.push(`stroke ${this.state.strokeStyle} ${this.state.lineWidth}`);
  }
  measureText(text: string) {
    return { width: 6 * [...text].length };
  }
  fillText(text: string, x: number, y: number) {
    this.ops.push(`fillText ${text} ${x} ${y} ${this.state.fillStyle}`);
  }
  toDataURL() {
    return `data:image/png;base64,${btoa(String.fromCharCode(...new TextEncoder().encode(this.ops.join('\n'))))}`;
  }
}

export class RecordingSurfaces implements DrawingSurfaces {
  readonly made: RecordingSurface[] = [];
  create(width: number, height: number): RecordingSurface {
    const surface = new RecordingSurface(width, height);
    this.made.push(surface);
    return surface;
  }
}
