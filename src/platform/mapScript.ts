/** Loads the map service's script. Without a map key in the build there is nothing to load. */
export interface MapScriptLoader {
  load(): Promise<void>;
}

export function createBrowserMapScriptLoader(key: string | undefined, doc: Document = document): MapScriptLoader {
  return {
    load() {
      if (!key) return Promise.reject(new Error('No map key configured'));
      return new Promise<void>((resolve, reject) => {
        const script = doc.createElement('script');
        script.src = `https://maps.googleapis.com/maps/api/js?key=${encodeURIComponent(key)}&libraries=places,geometry`;
        script.async = true;
        script.onload = () => resolve();
        script.onerror = () => {
          script.remove();
          reject(new Error('Script load error'));
        };
        doc.head.appendChild(script);
      });
    },
  };
}

export class FakeMapScriptLoader implements MapScriptLoader {
  loads = 0;
  private settle: { resolve: () => void; reject: (e: Error) => void } | undefined;
  load(): Promise<void> {
    this.loads++;
    return new Promise((resolve, reject) => {
      this.settle = { resolve, reject };
    });
  }
  succeed(): void {
    this.settle?.resolve();
  }
  fail(): void {
    this.settle?.reject(new Error('Script load error'));
  }
}
