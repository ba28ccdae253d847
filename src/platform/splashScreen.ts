/** The native splash screen; on the web there is none, so hiding it is a no-op. */
export interface SplashScreenAdapter {
  hide(): void | Promise<void>;
}

export function createBrowserSplashScreen(doc: Document = document): SplashScreenAdapter {
  return {
    hide() {
      doc.getElementById('splash')?.remove();
    },
  };
}

export class FakeSplashScreen implements SplashScreenAdapter {
  hidden = 0;
  hide(): void {
    this.hidden++;
  }
}
