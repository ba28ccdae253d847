import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';
import { pointImports } from './pointImports';

/**
 * "ionicons/icons" is one module holding every icon's picture, and a module
 * lands whole in one chunk: the pictures that any screen uses came with the
 * sign-in screen, the first that uses one. This plugin gives each icon a
 * module of its own and points the app's imports at it, so each picture goes
 * with the screens that show it.
 *
 * A name it does not find in the package's module stays imported from there,
 * so a change in the package's layout costs bundle size, never correctness.
 */
const PREFIX = '\0zavo-icon:';

/** Each icon's picture by its name, from the package's module. */
export function iconsOf(code: string): Map<string, string> {
  const icons = new Map<string, string>();
  for (const m of code.matchAll(/^export const ([A-Za-z_$][\w$]*) = ("[^"\n]*");?$/gm)) icons.set(m[1], m[2]);
  return icons;
}

export function splitIcons(): Plugin {
  let icons = new Map<string, string>();
  return {
    name: 'zavo-split-icons',
    apply: 'build',
    enforce: 'post',
    async buildStart() {
      // The bundler's own resolution: the package's ES module, not its CommonJS twin.
      const file = await this.resolve('ionicons/icons');
      icons = file ? iconsOf(readFileSync(file.id, 'utf8')) : new Map();
    },
    resolveId: (id) => (id.startsWith(PREFIX) ? id : undefined),
    load(id) {
      if (!id.startsWith(PREFIX)) return undefined;
      const name = id.slice(PREFIX.length);
      return `export const ${name} = ${icons.get(name)};\n`;
    },
    transform(code, id) {
      if (id.includes('node_modules') || id.startsWith('\0') || !code.includes('ionicons/icons')) return undefined;
      return pointImports(code, 'ionicons/icons', PREFIX, (name) => icons.has(name));
    },
  };
}
