import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';

/**
 * @ionic/vue declares every component wrapper and overlay controller in its
 * one index module, so a wrapper that only a lazily loaded screen uses still
 * lands in the start-up bundle together with its custom element. This plugin
 * moves each such declaration into a module of its own and points the app's
 * imports at it, so the bundler can place it with the screens that use it.
 *
 * It only moves declarations it fully understands (their arguments are
 * literals or imports it can restate); anything else stays where it was, so a
 * change in the package's layout costs bundle size, never correctness.
 */
const PREFIX = '\0zavo-ionic:';
const FACTORIES = ['defineContainer', 'defineOverlayContainer', 'createController'] as const;

interface Split {
  index: string;
  parts: Map<string, string>;
}

function importsOf(code: string): Map<string, string> {
  // local name -> import statement that brings it in alone
  const out = new Map<string, string>();
  for (const m of code.matchAll(/^import \{([^}]*)\} from '([^']+)';$/gm)) {
    for (const spec of m[1].split(',').map((s) => s.trim()).filter(Boolean)) {
      const [imported, local = imported] = spec.split(/\s+as\s+/);
      out.set(local, `import { ${imported} as ${local} } from '${m[2]}';`);
    }
  }
  return out;
}

/**
 * How often a local name stands in the code as a whole word ("$" counts as a
 * letter); an imported name renamed on import ("x as x$1") is not the local.
 */
function occurrences(code: string, name: string): number {
  return code.split(new RegExp(`(?<![\\w$])${name.replace(/\$/g, '\\$')}(?![\\w$])(?!\\s+as\\s)`)).length - 1;
}

export function splitModule(code: string): Split {
  const imports = importsOf(code);
  const parts = new Map<string, string>();
  let index = code;
  const pattern = new RegExp(`^const (\\w+) = /\\*@__PURE__\\*/ (${FACTORIES.join('|')})\\(([^;]*)\\);$`, 'gm');
  for (const m of code.matchAll(pattern)) {
    const [statement, name, factory, args] = m;
    // Declared once and exported once: nothing else in the index refers to it.
    if (occurrences(code, name) !== 2) continue;
    const stripped = args.replace(/'[^']*'/g, "''");
    const identifiers = [...new Set(stripped.match(/[A-Za-z_$][\w$]*/g) ?? [])].filter((id) => !['true', 'false', 'undefined', 'null'].includes(id));
    if (identifiers.some((id) => !imports.has(id))) continue;
    parts.set(
      name,
      [
        `import { __zavo_${factory} as ${factory} } from '@ionic/vue';`,
        ...identifiers.map((id) => imports.get(id) as string),
        `export const ${name} = /*@__PURE__*/ ${factory}(${args});`,
        '',
      ].join('\n'),
    );
    index = index.replace(statement, '');
  }
  // A component declaration without the pure mark is kept even when nothing
  // uses it, and its custom element with it; defineComponent has no effects.
  index = index.replace(/^const (Ion\w+) = defineComponent\(/gm, 'const $1 = /*@__PURE__*/ defineComponent(');
  if (parts.size === 0) return { index, parts };
  // An import that only moved declarations used would still pull its custom
  // element into the index's chunk; drop it.
  index = index.replace(/^import \{ (?:\w+ as )?([\w$]+) \} from '@ionic\/core\/components\/[^']+';$/gm, (line, local: string) =>
    occurrences(index, local) > 1 ? line : '',
  );
  // Moved names leave the index's export list; the factories become reachable.
  index = index.replace(/^export \{([^}]*)\};$/gm, (all, list: string) => {
    const kept = list.split(',').map((s) => s.trim()).filter((s) => s && !parts.has(s));
    return kept.length ? `export { ${kept.join(', ')} };` : '';
  });
  index += `\nexport { ${FACTORIES.map((f) => `${f} as __zavo_${f}`).join(', ')} };\n`;
  return { index, parts };
}

function rewriteImports(code: string, parts: Map<string, string>): string | undefined {
  let changed = false;
  const out = code.replace(/import\s*\{([^}]*)\}\s*from\s*['"]@ionic\/vue['"];?/g, (all, names: string) => {
    const list = names.split(',').map((n) => n.trim()).filter(Boolean);
    const moved = list.filter((n) => parts.has(n.split(/\s+as\s+/)[0].replace(/^type\s+/, '')));
    if (moved.length === 0) return all;
    changed = true;
    const kept = list.filter((n) => !moved.includes(n));
    return [
      kept.length ? `import { ${kept.join(', ')} } from '@ionic/vue';` : '',
      ...moved.map((n) => `import { ${n} } from '${PREFIX}${n.split(/\s+as\s+/)[0]}';`),
    ].join('\n');
  });
  return changed ? out : undefined;
}

export function splitIonicVue(): Plugin {
  let split: Split = { index: '', parts: new Map() };
  return {
    name: 'zavo-split-ionic-vue',
    apply: 'build',
    enforce: 'post',
    buildStart() {
      const file = createRequire(import.meta.url).resolve('@ionic/vue');
      split = splitModule(readFileSync(file, 'utf8'));
    },
    resolveId: (id) => (id.startsWith(PREFIX) ? id : undefined),
    load: (id) => (id.startsWith(PREFIX) ? split.parts.get(id.slice(PREFIX.length)) : undefined),
    transform(code, id) {
      if (/[\\/]@ionic[\\/]vue[\\/]dist[\\/]index\.js$/.test(id)) return split.index;
      if (id.includes('node_modules') || id.startsWith(PREFIX) || !code.includes('@ionic/vue')) return undefined;
      return rewriteImports(code, split.parts);
    },
  };
}
