/** The device status bar. A web view has no plugin for it: the adapter is absent there. */
export interface StatusBarAdapter {
  /** 1 is light content on a dark bar. */
  setStyle(style: number): void;
}

export function createBrowserStatusBar(): StatusBarAdapter | null {
  return null;
}

export class FakeStatusBar implements StatusBarAdapter {
  styles: number[] = [];
  setStyle(style: number): void {
    this.styles.push(style);
  }
}
