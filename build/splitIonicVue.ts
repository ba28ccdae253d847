import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';
import { pointImports } from './pointImports';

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
  for (const block of moveComponents(index, imports, parts)) index = index.replace(block, '');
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

/** Code with its strings and comments emptied: they name no code. */
function withoutText(code: string): string {
  return code.replace(/\/\*[\s\S]*?\*\/|\/\/[^\n]*|'[^'\n]*'|"[^"\n]*"|`[^`]*`/g, "''");
}

/**
 * The whole declaration of a pure-marked component, from its `const` to the
 * semicolon after the call's closing parenthesis. Brackets inside strings and
 * comments do not count; a template literal or a regular expression gives up.
 */
function componentBlock(code: string, name: string): string | undefined {
  const head = `\nconst ${name} = /*@__PURE__*/ defineComponent(`;
  const start = code.indexOf(head);
  if (start < 0) return undefined;
  let depth = 1;
  for (let i = start + head.length; i < code.length; i++) {
    const c = code[i];
    if (c === "'" || c === '"') {
      const close = code.indexOf(c, i + 1);
      if (close < 0 || code.slice(i, close).includes('\n')) return undefined;
      i = close;
    } else if (c === '/' && code[i + 1] === '*') {
      i = code.indexOf('*/', i + 2) + 1;
      if (i === 0) return undefined;
    } else if (c === '/' && code[i + 1] === '/') {
      i = code.indexOf('\n', i);
    } else if (c === '`' || c === '/') {
      return undefined;
    } else if ('([{'.includes(c)) depth++;
    else if (')]}'.includes(c) && --depth === 0) return code[i + 1] === ';' ? code.slice(start + 1, i + 2) : undefined;
  }
  return undefined;
}

/**
 * Moves the components written out in full (a back button, say) the same
 * way, where the code of the declaration refers to nothing declared in the
 * index besides its imports: its own locals and the browser's globals are
 * fine, a helper of the index is not. Returns the declarations moved.
 */
function moveComponents(code: string, imports: Map<string, string>, parts: Map<string, string>): string[] {
  const moved: string[] = [];
  const bare = withoutText(code);
  const declared = new Set([...code.matchAll(/^(?:export )?(?:async )?(?:const|let|var|function\*?|class) ([A-Za-z_$][\w$]*)/gm)].map((m) => m[1]));
  for (const m of code.matchAll(/^const (Ion\w+) = \/\*@__PURE__\*\/ defineComponent\(/gm)) {
    const name = m[1];
    const block = componentBlock(code, name);
    if (!block || occurrences(bare, name) !== 2) continue;
    // A spread is no property access.
    const body = withoutText(block).replace(/\.\.\./g, ' ');
    const identifiers = [...new Set(body.match(/(?<![\w$.])[A-Za-z_$][\w$]*/g) ?? [])].filter((id) => id !== name);
    if (identifiers.some((id) => declared.has(id) && !imports.has(id))) continue;
    const needed = identifiers.filter((id) => imports.has(id)).map((id) => imports.get(id) as string);
    parts.set(name, [...needed, block.replace(/^const /, 'export const '), ''].join('\n'));
    moved.push(block);
  }
  return moved;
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
      return pointImports(code, '@ionic/vue', PREFIX, (name) => split.parts.has(name));
    },
  };
}
