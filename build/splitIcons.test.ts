// @vitest-environment node
import { describe, it, expect } from 'vitest';
import { iconsOf } from './splitIcons';
import { pointImports } from './pointImports';

describe('one module per icon', () => {
  it("reads each icon's picture from the package's module, with or without a closing semicolon", () => {
    // The third export is a call and not a string literal, so it is left out. The values keep
    // their quotes, as source text ready to be written into a module.
    const icons = iconsOf(`/* Ionicons, ES Modules */\n\nexport const add = "data:image/svg+xml;utf8,<svg/>"\nexport const addCircle = "data:b";\nexport const odd = helper();\n`);
    expect([...icons]).toEqual([
      ['add', '"data:image/svg+xml;utf8,<svg/>"'],
      ['addCircle', '"data:b"'],
    ]);
  });

  // These are the names the cases below allow to move; mystery is absent on purpose.
  const known = new Set(['add', 'close']);
  it.each([
    ['a moved name with its alias', `import { add as plus } from "ionicons/icons";`, `import { add as plus } from 'P:add';`],
    ['an unknown name stays', `import { add, mystery } from 'ionicons/icons';`, `import { mystery } from 'ionicons/icons';\nimport { add } from 'P:add';`],
    ['each import of the module', `import { close } from 'ionicons/icons';\nimport { add } from 'ionicons/icons';`, `import { close } from 'P:close';\nimport { add } from 'P:add';`],
  ])('points the imports at their own modules: %s', (_case, code, expected) => {
    // A name is looked up without its alias, so "add as plus" moves as add and keeps plus. Names
    // that stay are written first, then one import per moved name.
    expect(pointImports(code, 'ionicons/icons', 'P:', (name) => known.has(name))).toBe(expected);
  });

  it('leaves code alone that imports nothing it can move', () => {
    expect(pointImports(`import { mystery } from 'ionicons/icons';`, 'ionicons/icons', 'P:', (name) => known.has(name))).toBeUndefined();
    // The closing quote must follow the module name directly, so a longer path that merely begins
    // with it does not match.
    expect(pointImports(`import { add } from 'ionicons/icons/extra';`, 'ionicons/icons', 'P:', (name) => known.has(name))).toBeUndefined();
  });
});
