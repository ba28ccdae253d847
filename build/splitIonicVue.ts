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
/**
 * The overlay factories, and the delegate that renders a page into an
 * overlay, are only needed by the overlays and controllers: left in the
 * index, the index would keep them (and the framework's teleport) for the
 * moved modules that import them. They move into one shared module of their
 * own, with the helpers that only they use.
 */
const SHARED = '__shared';
const SHARED_SEEDS = ['defineOverlayContainer', 'createController', 'VueDelegate'];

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

/**
 * The code with the text of its strings, template texts, regular expressions
 * and comments blanked out, the length and the lines kept: what is left names
 * code only. A template's \${...} stays, as it is code.
 */
export function codeOnly(code: string): string {
  const out = code.split('');
  const blank = (from: number, to: number) => {
    for (let k = from; k < to && k < out.length; k++) if (out[k] !== '\n') out[k] = ' ';
  };
  // For each template expression open, the bracket depth inside it.
  const expressions: number[] = [];
  let depth = 0;
  let i = 0;
  const template = (from: number): number => {
    let j = from;
    while (j < code.length) {
      if (code[j] === '\\') j += 2;
      else if (code[j] === '`') {
        blank(from, j);
        return j + 1;
      } else if (code[j] === '$' && code[j + 1] === '{') {
        blank(from, j);
        expressions.push(++depth);
        return j + 2;
      } else j++;
    }
    blank(from, j);
    return j;
  };
  // Where a slash starts a regular expression rather than dividing.
  const regexAllowed = (at: number): boolean => {
    let k = at - 1;
    while (k >= 0 && /\s/.test(out[k])) k--;
    if (k < 0 || '(,=:[!&|?{};+-*%<>~^'.includes(out[k])) return true;
    return /(?:^|[^\w$])(?:return|typeof|case|in|of|new|delete|void|throw)$/.test(out.slice(Math.max(0, k - 7), k + 1).join(''));
  };
  while (i < code.length) {
    const c = code[i];
    if (c === '/' && code[i + 1] === '/') {
      const end = code.indexOf('\n', i);
      const stop = end < 0 ? code.length : end;
      blank(i, stop);
      i = stop;
    } else if (c === '/' && code[i + 1] === '*') {
      const end = code.indexOf('*/', i + 2);
      const stop = end < 0 ? code.length : end + 2;
      blank(i, stop);
      i = stop;
    } else if (c === '"' || c === "'") {
      let j = i + 1;
      while (j < code.length && code[j] !== c && code[j] !== '\n') j += code[j] === '\\' ? 2 : 1;
      blank(i + 1, j);
      i = j + 1;
    } else if (c === '`') {
      i = template(i + 1);
    } else if (c === '}' && expressions.length > 0 && expressions[expressions.length - 1] === depth) {
      expressions.pop();
      depth--;
      i = template(i + 1);
    } else if (c === '/' && regexAllowed(i)) {
      let j = i + 1;
      let inClass = false;
      while (j < code.length && code[j] !== '\n') {
        if (code[j] === '\\') j++;
        else if (code[j] === '[') inClass = true;
        else if (code[j] === ']') inClass = false;
        else if (code[j] === '/' && !inClass) break;
        j++;
      }
      blank(i + 1, j);
      i = j + 1;
    } else {
      if ('([{'.includes(c)) depth++;
      else if (')]}'.includes(c)) depth--;
      i++;
    }
  }
  return out.join('');
}

/** The whole statement `const name = ...;` at the top of the module, as it stands in the code; undefined when it cannot be told. */
function declaration(code: string, bare: string, name: string): string | undefined {
  const head = bare.match(new RegExp(`^const ${name.replace(/\$/g, '\\$')} = `, 'm'));
  if (!head || head.index === undefined) return undefined;
  let depth = 0;
  for (let i = head.index + head[0].length; i < bare.length; i++) {
    const c = bare[i];
    if ('([{'.includes(c)) depth++;
    else if (')]}'.includes(c)) depth--;
    else if (c === ';' && depth === 0) return code.slice(head.index, i + 1);
    if (depth < 0) return undefined;
  }
  return undefined;
}

/** The names a piece of code refers to (property names after a dot excepted). */
function namesIn(bare: string): Set<string> {
  return new Set(bare.replace(/\.\.\./g, ' ').match(/(?<![\w$.])[A-Za-z_$][\w$]*/g) ?? []);
}

/**
 * What a declaration refers to outside itself: the names in it, less the
 * parameters of the arrow function it declares, which hide outer names
 * throughout the function.
 */
function freeNames(block: string): Set<string> {
  const bare = codeOnly(block);
  const names = namesIn(bare.replace(/^const [\w$]+ = /, ''));
  const head = bare.match(/^const [\w$]+ = (?:async )?\(/);
  if (!head) return names;
  let depth = 1;
  let i = head[0].length;
  for (; i < bare.length && depth > 0; i++) {
    if ('([{'.includes(bare[i])) depth++;
    else if (')]}'.includes(bare[i])) depth--;
  }
  if (!/^\s*=>/.test(bare.slice(i))) return names;
  let level = 0;
  let start = head[0].length;
  const params: string[] = [];
  for (let k = start; k < i; k++) {
    const c = bare[k];
    if ('([{'.includes(c)) level++;
    else if (')]}'.includes(c)) level--;
    if ((c === ',' && level === 0) || level < 0) {
      params.push(bare.slice(start, k));
      start = k + 1;
    }
  }
  for (const param of params) {
    const name = param.trim().replace(/^\.\.\./, '').match(/^[A-Za-z_$][\w$]*/)?.[0];
    // A name that the parameter's default also uses stays, as it may be the outer one.
    const fallback = param.includes('=') ? param.slice(param.indexOf('=') + 1) : '';
    if (name && !namesIn(fallback).has(name)) names.delete(name);
  }
  return names;
}

interface Shared {
  /** The shared module's code. */
  code: string;
  /** The declarations moved out of the index. */
  blocks: string[];
  /** What the shared module offers, by name. */
  names: Set<string>;
  /** What it takes from the index, which exports it for that. */
  fromIndex: Set<string>;
}

/**
 * Moves the seeds and the helpers that only they use into the shared
 * module. A helper that the rest of the index uses too stays and is taken
 * from the index. Nothing moves when a seed cannot be read.
 */
function moveShared(index: string, imports: Map<string, string>, seeds: string[]): Shared | undefined {
  const bare = codeOnly(index);
  const declared = new Set([...bare.matchAll(/^(?:export )?(?:async )?(?:const|let|var|function\*?|class) ([A-Za-z_$][\w$]*)/gm)].map((m) => m[1]));
  const moved = new Map<string, string>();
  const pending = seeds.filter((name) => declared.has(name));
  while (pending.length > 0) {
    const name = pending.shift() as string;
    if (moved.has(name)) continue;
    const block = declaration(index, bare, name);
    if (!block) return undefined;
    moved.set(name, block);
    for (const id of freeNames(block)) {
      if (id === name || moved.has(id) || !declared.has(id) || imports.has(id)) continue;
      pending.push(id);
    }
  }
  if (moved.size === 0) return undefined;
  // A moved helper that the code left in the index uses must stay after all; the shared module takes it from there.
  let rest = bare;
  for (const block of moved.values()) rest = rest.replace(codeOnly(block), '');
  const fromIndex = new Set<string>();
  for (const [name] of moved) {
    if (!seeds.includes(name) && occurrences(rest, name) > 0) fromIndex.add(name);
  }
  for (const name of fromIndex) moved.delete(name);
  const used = new Set<string>();
  for (const block of moved.values()) for (const id of freeNames(block)) used.add(id);
  const importLines = [...used].filter((id) => imports.has(id) && !moved.has(id)).map((id) => imports.get(id) as string);
  for (const id of used) if (declared.has(id) && !moved.has(id) && !imports.has(id)) fromIndex.add(id);
  const code = [
    ...importLines,
    ...[...fromIndex].map((id) => `import { __zavo_${id} as ${id} } from '@ionic/vue';`),
    ...moved.values(),
    `export { ${[...moved.keys()].join(', ')} };`,
    '',
  ].join('\n');
  return { code, blocks: [...moved.values()], names: new Set(moved.keys()), fromIndex };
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
  const shared = parts.size > 0 ? moveShared(index, imports, SHARED_SEEDS) : undefined;
  if (shared) {
    for (const block of shared.blocks) index = index.replace(block, '');
    parts.set(SHARED, shared.code);
    for (const [name, part] of parts) {
      parts.set(name, part.replace(/^import \{ __zavo_(\w+) as (\w+) \} from '@ionic\/vue';$/gm, (line, factory: string) => (shared.names.has(factory) ? `import { ${factory} } from '${PREFIX}${SHARED}';` : line)));
    }
    // Components of the index that use what moved can move too, taking it from the shared module.
    for (const name of shared.names) imports.set(name, `import { ${name} } from '${PREFIX}${SHARED}';`);
  }
  const offered = new Set<string>(shared?.fromIndex ?? []);
  for (const block of moveComponents(index, imports, parts, offered)) index = index.replace(block, '');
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
  const exported = [...FACTORIES.filter((f) => !shared?.names.has(f)), ...offered];
  index += `\nexport { ${exported.map((f) => `${f} as __zavo_${f}`).join(', ')} };\n`;
  return { index, parts };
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
 * index besides its imports, or else to constants that the index keeps for
 * its own code anyway: those it takes from the index, which offers them
 * (`offered`). Its own locals and the browser's globals are fine. Returns
 * the declarations moved.
 */
function moveComponents(code: string, imports: Map<string, string>, parts: Map<string, string>, offered: Set<string>): string[] {
  const moved: string[] = [];
  const bare = codeOnly(code);
  const declared = new Set([...code.matchAll(/^(?:export )?(?:async )?(?:const|let|var|function\*?|class) ([A-Za-z_$][\w$]*)/gm)].map((m) => m[1]));
  const constants = new Set([...code.matchAll(/^(?:const|function) ([A-Za-z_$][\w$]*)/gm)].map((m) => m[1]));
  for (const m of code.matchAll(/^const (Ion\w+) = \/\*@__PURE__\*\/ defineComponent\(/gm)) {
    const name = m[1];
    const block = componentBlock(code, name);
    if (!block || occurrences(bare, name) !== 2) continue;
    const blockBare = codeOnly(block);
    const identifiers = [...namesIn(blockBare)].filter((id) => id !== name);
    const own = identifiers.filter((id) => declared.has(id) && !imports.has(id));
    const rest = bare.replace(blockBare, '');
    if (own.some((id) => !constants.has(id) || occurrences(rest, id) < 2)) continue;
    const needed = identifiers.filter((id) => imports.has(id)).map((id) => imports.get(id) as string);
    for (const id of own) offered.add(id);
    parts.set(name, [...needed, ...own.map((id) => `import { __zavo_${id} as ${id} } from '@ionic/vue';`), block.replace(/^const /, 'export const '), ''].join('\n'));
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
