/** The name a specifier of a named import brings in from its module ("a as b" brings in a). */
const imported = (specifier: string) => specifier.split(/\s+as\s+/)[0].replace(/^type\s+/, '');

/**
 * The code with the names it imports from `source` that `moves` accepts
 * taken from a module of their own each, `${prefix}${name}`, and the other
 * names still from `source`; undefined when no name moved.
 */
export function pointImports(code: string, source: string, prefix: string, moves: (name: string) => boolean): string | undefined {
  let changed = false;
  const quoted = source.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
  const out = code.replace(new RegExp(`import\\s*\\{([^}]*)\\}\\s*from\\s*['"]${quoted}['"];?`, 'g'), (all, names: string) => {
    const list = names.split(',').map((n) => n.trim()).filter(Boolean);
    const moved = list.filter((n) => moves(imported(n)));
    if (moved.length === 0) return all;
    changed = true;
    const kept = list.filter((n) => !moved.includes(n));
    const own = moved.map((n) => `import { ${n} } from '${prefix}${imported(n)}';`);
    return (kept.length ? [`import { ${kept.join(', ')} } from '${source}';`, ...own] : own).join('\n');
  });
  return changed ? out : undefined;
}
