import { describe, expect, it } from 'vitest';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';
import { parse } from 'vue/compiler-sfc';

/**
 * Imports run one way. Each folder of src/ may import only the folders named
 * here; a folder missing from the table must be given its place before it
 * holds code. Type-only imports count: a type names the module it comes from.
 */
const MAY_IMPORT: Record<string, string[]> = {
  platform: [],
  core: ['platform'],
  ui: ['core', 'platform'],
  trips: ['ui', 'core', 'platform'],
  tracking: ['trips', 'ui', 'core', 'platform'],
  finance: ['trips', 'ui', 'core', 'platform'],
  booking: ['finance', 'trips', 'ui', 'core', 'platform'],
  app: ['booking', 'finance', 'tracking', 'trips', 'ui', 'core', 'platform'],
};
/** Files at the root of src/: main.ts hands the browser to app/, the rest are declarations. */
const ROOT = '.';

const SRC = resolve(__dirname);

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sources(path);
    return /\.(ts|vue)$/.test(name) && !name.endsWith('.d.ts') ? [path] : [];
  });
}

/** Every module a file names: static, type-only, re-exported and dynamic imports. */
function importsOf(file: string, text: string): string[] {
  const code = file.endsWith('.vue')
    ? (() => {
        const { descriptor } = parse(text, { filename: file });
        return [descriptor.script?.content, descriptor.scriptSetup?.content].filter(Boolean).join('\n');
      })()
    : text;
  return ts.preProcessFile(code, true, true).importedFiles.map((f) => f.fileName);
}

/** The folder of src/ a file or module lives in, or undefined outside src/. */
function folderOf(path: string): string | undefined {
  const rel = relative(SRC, path);
  if (rel.startsWith('..')) return undefined;
  const parts = rel.split(/[\\/]/);
  return parts.length === 1 ? ROOT : parts[0];
}

function target(file: string, spec: string): string | undefined {
  if (spec.startsWith('@/')) return join(SRC, spec.slice(2));
  if (spec.startsWith('.')) return resolve(dirname(file), spec);
  return undefined;
}

/** The imports that break the table, as "file: import (why)". */
function breaches(files: { path: string; text: string }[]): string[] {
  const out: string[] = [];
  for (const { path, text } of files) {
    const from = folderOf(path);
    if (!from) continue;
    const name = relative(SRC, path);
    if (from !== ROOT && !(from in MAY_IMPORT)) {
      out.push(`${name}: its folder ${from}/ has no row in the import table`);
      continue;
    }
    for (const spec of importsOf(path, text)) {
      const to = folderOf(target(path, spec) ?? '');
      if (!to || to === from) continue;
      if (to === ROOT) out.push(`${name}: imports ${spec} (nothing imports the root of src/)`);
      else if (to === 'app' && from !== ROOT) out.push(`${name}: imports ${spec} (only main.ts imports app/)`);
      else if (from !== ROOT && !MAY_IMPORT[from].includes(to)) out.push(`${name}: imports ${spec} (${from}/ may not import ${to}/)`);
    }
  }
  return out;
}

describe('layers', () => {
  it('every import of src/ runs one way', () => {
    const files = sources(SRC).map((path) => ({ path, text: readFileSync(path, 'utf8') }));
    expect(breaches(files)).toEqual([]);
  });

  it('finds the forms of import a file can use, and names the file and the import', () => {
    const at = (rel: string, text: string) => ({ path: join(SRC, rel), text });
    const found = breaches([
      at('core/a.ts', "import type { T } from '@/trips/records';\nexport { x } from '../ui/x';\nconst p = () => import('@/app/pages');"),
      at('ui/B.vue', "<script setup lang=\"ts\">\nimport {\n  t,\n} from '@/trips/list/HomeCtrl';\n</script>\n<template><p /></template>"),
      at('tracking/c.ts', "import '@/finance/cards';\nimport { ok } from '@/trips/records';"),
      at('reports/d.ts', "import { ok } from '@/core/x';"),
      at('main.ts', "import { boot } from './app/boot';"),
    ]);
    expect(found).toEqual([
      'core/a.ts: imports @/trips/records (core/ may not import trips/)',
      'core/a.ts: imports ../ui/x (core/ may not import ui/)',
      'core/a.ts: imports @/app/pages (only main.ts imports app/)',
      'ui/B.vue: imports @/trips/list/HomeCtrl (ui/ may not import trips/)',
      'tracking/c.ts: imports @/finance/cards (tracking/ may not import finance/)',
      'reports/d.ts: its folder reports/ has no row in the import table',
    ]);
  });
});
