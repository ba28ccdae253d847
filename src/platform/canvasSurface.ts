import type { DrawingSurface, DrawingSurfaces } from './drawingSurface';

/** The browser's drawing surface: a canvas that never joins the page. */
export function createCanvasSurfaces(doc: Document): DrawingSurfaces {
  return {
    create(width, height): DrawingSurface {
      const canvas = doc.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const ctx = canvas.getContext('2d');
      if (!ctx) throw new Error('This browser cannot draw');
      return Object.assign(ctx, { toDataURL: () => canvas.toDataURL('image/png') }) as unknown as DrawingSurface;
    },
  };
}
