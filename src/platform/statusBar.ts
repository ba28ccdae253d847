/** The device status bar, through the device bridge's plugin; a plain browser has none. */
export interface StatusBarAdapter {
  /** 0 the default, 1 light content on a dark bar, 2 black translucent, 3 black opaque. */
  setStyle(style: number): void;
}

const STYLES = ['styleDefault', 'styleLightContent', 'styleBlackTranslucent', 'styleBlackOpaque'] as const;
type StatusBarPlugin = Partial<Record<(typeof STYLES)[number], () => void>>;

/** The plugin where the bridge puts it, looked up when asked (once the device is ready), or none. */
export function createDeviceStatusBarLocator(host: object = window): () => StatusBarAdapter | null {
  return () => {
    const plugin = (host as { StatusBar?: StatusBarPlugin }).StatusBar;
    if (!plugin || typeof plugin !== 'object') return null;
    return {
      setStyle(style) {
        const name = STYLES[style];
        if (name && typeof plugin[name] === 'function') plugin[name]!();
      },
    };
  };
}

export class FakeStatusBar implements StatusBarAdapter {
  styles: number[] = [];
  setStyle(style: number): void {
    this.styles.push(style);
  }
}
