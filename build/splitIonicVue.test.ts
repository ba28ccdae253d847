// @vitest-environment node
import { describe, it, expect } from 'vitest';
import { codeOnly, splitModule } from './splitIonicVue';

/**
 * Each declaration takes a different path through splitModule. IonButton, IonToast and
 * toastController have only literals and imports as arguments, so they move. IonOdd names
 * somethingLocal, which no import brings in, and stays. IonUsed stays because helper reads it: it
 * occurs three times, where a movable wrapper occurs exactly twice, in its declaration and in the
 * export list.
 */
const INDEX = `import { defineComponent, h } from 'vue';
import { defineCustomElement } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineCustomElement$1 } from '@ionic/core/components/ion-toast.js';
import { defineCustomElement as defineCustomElement$2 } from '@ionic/core/components/ion-tab-bar.js';
import { initialize, toastController as toastController$1 } from '@ionic/core/components';
const defineContainer = (name, define) => define;
const createController = (define, old) => old;
const IonButton = /*@__PURE__*/ defineContainer('ion-button', defineCustomElement, ['color', 'fill']);
const IonToast = /*@__PURE__*/ defineContainer('ion-toast', defineCustomElement$1, ['message']);
const toastController = /*@__PURE__*/ createController(defineCustomElement$1, toastController$1);
const IonOdd = /*@__PURE__*/ defineContainer('ion-odd', defineCustomElement, somethingLocal);
const IonTabBar = defineComponent({ setup() { defineCustomElement$2(); } });
const IonUsed = /*@__PURE__*/ defineContainer('ion-used', defineCustomElement$1);
const helper = () => IonUsed;
const shared = [];
const IonBack = /*@__PURE__*/ defineComponent((_, { attrs }) => {
    defineCustomElement$2();
    return () => h("ion-back", Object.assign({}, attrs));
}, {
    name: "IonBack",
});
const IonShell = /*@__PURE__*/ defineComponent((_, { slots }) => {
    return () => h("ion-shell", {}, [slots.default(), ...shared]);
}, {
    name: "IonShell",
});
export { IonBack, IonButton, IonOdd, IonShell, IonTabBar, IonToast, IonUsed, initialize, toastController };
`;

describe('splitting the framework wrappers', () => {
  const { index, parts } = splitModule(INDEX);

  it('moves each self-contained wrapper and controller into its own module', () => {
    // The __shared part comes from createController, the one shared seed that this index declares.
    // Sorting by character code puts capitals first, then the underscore, then small letters.
    expect([...parts.keys()].sort()).toEqual(['IonBack', 'IonButton', 'IonTabBar', 'IonToast', '__shared', 'toastController']);
    // The index imports initialize and toastController in one statement. importsOf gives each
    // local name a statement of its own, so the part brings in toastController$1 without
    // initialize.
    expect(parts.get('toastController')).toContain("import { toastController as toastController$1 } from '@ionic/core/components';");
    expect(parts.get('IonToast')).toContain("from '@ionic/core/components/ion-toast.js'");
    expect(index).not.toMatch(/const IonButton|const IonToast|const toastController/);
  });

  it('keeps what it cannot restate or what the index itself uses', () => {
    expect(index).toContain("const IonOdd = /*@__PURE__*/ defineContainer('ion-odd'");
    expect(index).toContain('const IonUsed');
    expect(index).toMatch(/export \{ IonOdd, IonShell, IonUsed, initialize \};/);
  });

  // IonShell stays because outside it the name shared occurs just once, in its declaration.
  // moveComponents borrows a constant from the index only when it occurs at least twice there,
  // which shows that other code keeps it in the index anyway.
  it('moves a component written out in full with the imports it names, unless it uses something of the index', () => {
    const back = parts.get('IonBack') ?? '';
    expect(back).toContain("import { defineCustomElement as defineCustomElement$2 } from '@ionic/core/components/ion-tab-bar.js';");
    // importsOf writes the imported and the local name even when they are equal, hence h as h.
    expect(back).toContain("import { h as h } from 'vue';");
    expect(back).toMatch(/^export const IonBack = \/\*@__PURE__\*\/ defineComponent\(/m);
    // The block has to run to the semicolon after the options object; the first semicolon stands
    // inside the setup function, after defineCustomElement$2().
    expect(back).toMatch(/name: "IonBack",\n\}\);\n$/);
    expect(index).not.toContain('const IonBack =');
    // The spread reads the index's own list.
    expect(index).toContain('const IonShell = /*@__PURE__*/ defineComponent(');
  });

  // An import stays when its local name occurs more than once in what is left, its own line being
  // the first occurrence. IonOdd brings defineCustomElement to two. IonTabBar and IonBack have
  // both moved, so defineCustomElement$2 is down to one and its import goes.
  it('drops imports only the moved code used and marks plain component declarations pure', () => {
    expect(index).toContain("ion-button.js'"); // IonOdd still uses it
    expect(index).toContain("ion-toast.js'"); // IonUsed still uses it
    // IonTabBar is declared without the mark. splitModule adds it before moveComponents runs,
    // since moveComponents looks for components by that mark.
    expect(parts.get('IonTabBar')).toContain('export const IonTabBar = /*@__PURE__*/ defineComponent(');
  });

  // With no parts, splitModule returns before it appends the export of the factories, which would
  // name things this module does not declare.
  it('leaves a module it does not understand as it is', () => {
    const other = "export const x = 1;\n";
    expect(splitModule(other)).toEqual({ index: other, parts: new Map() });
  });
});

/**
 * The factories here form a chain: createController uses VueDelegate, whose default argument is
 * addUserComponent, which writes the userComponents that IonApp reads. defineOverlayContainer has
 * quotes and brackets in a comment, a template and a regular expression, none of which may upset
 * the bracket count. It reads EMPTY only inside a template expression, so that expression must
 * still count as code.
 */
const OVERLAYS = `import { defineComponent, h, shallowRef, Teleport } from 'vue';
import { defineCustomElement } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineCustomElement$1 } from '@ionic/core/components/ion-modal.js';
import { defineCustomElement as defineCustomElement$2 } from '@ionic/core/components/ion-nav.js';
import { modalController as modalController$1 } from '@ionic/core/components';
const defineContainer = (name, define) => define;
const userComponents = shallowRef([]);
const IonApp = /*@__PURE__*/ defineComponent(() => {
    defineCustomElement();
    return () => h("ion-app", {}, [...userComponents.value]);
}, {
    name: "IonApp",
});
const addUserComponent = (component) => {
    userComponents.value = [...userComponents.value, component];
};
const VueDelegate = (addFn = addUserComponent) => {
    const attach = (el) => addFn(h(Teleport, { to: el }));
    return { attach };
};
const EMPTY = Symbol();
const defineOverlayContainer = (name, defineCustomElement) => {
    // "quotes", 'a } brace', a / slash and \`ticks\` in a comment
    return defineComponent(() => {
        if (defineCustomElement) defineCustomElement();
        return () => h("div", { id: \`\${name}-\${String(EMPTY)}}\`, pattern: /["'\`}]/.source, half: 1 / 2 });
    });
};
const createController = (define, old, useDelegate = false) => {
    const delegate = useDelegate ? VueDelegate() : undefined;
    old.create = (options) => (define(), Object.assign({}, options, { delegate }));
    return old;
};
const IonModal = /*@__PURE__*/ defineOverlayContainer('ion-modal', defineCustomElement$1);
const modalController = /*@__PURE__*/ createController(defineCustomElement$1, modalController$1, true);
const IonNav = /*@__PURE__*/ defineComponent(() => {
    defineCustomElement$2();
    const delegate = VueDelegate();
    return () => h("ion-nav", { delegate });
}, {
    name: "IonNav",
});
export { IonApp, IonModal, IonNav, modalController };
`;

describe('the overlays\' factories', () => {
  const { index, parts } = splitModule(OVERLAYS);
  const shared = parts.get('__shared') ?? '';

  it('move with the delegate and the helpers only they use into one shared module, which the overlays and controllers import', () => {
    // The first three names are seeds. addUserComponent and EMPTY follow them because moved
    // declarations refer to them and nothing left in the index does.
    for (const name of ['defineOverlayContainer', 'createController', 'VueDelegate', 'addUserComponent', 'EMPTY']) {
      expect(shared).toMatch(new RegExp(`^const ${name} = `, 'm'));
      expect(index).not.toMatch(new RegExp(`^const ${name} = `, 'm'));
    }
    expect(shared).toContain("import { Teleport as Teleport } from 'vue';");
    // A parameter of the same name as an import of the index is no use of it.
    expect(shared).not.toContain('ion-app.js');
    expect(parts.get('IonModal')).toContain(`import { defineOverlayContainer } from '\0zavo-ionic:__shared';`);
    expect(parts.get('modalController')).toContain(`import { createController } from '\0zavo-ionic:__shared';`);
    // A component of the index that used the delegate moves too, taking it from the shared module.
    expect(parts.get('IonNav')).toContain(`import { VueDelegate } from '\0zavo-ionic:__shared';`);
  });

  // The delegate adds to the same list that IonApp renders, so there must be one userComponents,
  // not a copy in each module. addUserComponent assigns to its value property and not to the
  // binding, which an import allows.
  it('leave the state that the app shell reads in the index, which hands it to them', () => {
    expect(index).toContain('const userComponents = shallowRef([]);');
    expect(index).toContain('const IonApp = /*@__PURE__*/ defineComponent(');
    expect(shared).toContain("import { __zavo_userComponents as userComponents } from '@ionic/vue';");
    expect(index).toMatch(/export \{ defineContainer as __zavo_defineContainer, userComponents as __zavo_userComponents \};/);
  });
});

describe('a component that reads a helper the index keeps for itself', () => {
  // No factory call stands here, so no shared module is made and the components are handled by
  // moveComponents alone. useMode keeps getMode in the index in any case, so IonBadge can borrow
  // it.
  const { index, parts } = splitModule(`import { defineComponent, h } from 'vue';
import { defineCustomElement } from '@ionic/core/components/ion-badge.js';
const defineContainer = (name, define) => define;
const getMode = () => 'md';
let counter = 0;
const useMode = () => getMode();
const IonBadge = /*@__PURE__*/ defineComponent(() => {
    defineCustomElement();
    return () => h("ion-badge", { mode: getMode() });
}, {
    name: "IonBadge",
});
const IonCounter = /*@__PURE__*/ defineComponent(() => {
    return () => h("ion-counter", { n: counter++, mode: getMode() });
}, {
    name: "IonCounter",
});
export { IonBadge, IonCounter, useMode };
`);

  // IonCounter increments counter, and an imported binding cannot be assigned to. That is why
  // moveComponents borrows only names declared with const or function, never with let.
  it('moves and takes the helper from the index, unless it also changes a variable of the index', () => {
    expect(parts.get('IonBadge')).toContain("import { __zavo_getMode as getMode } from '@ionic/vue';");
    expect(index).toContain('getMode as __zavo_getMode');
    expect(index).toContain('const useMode = () => getMode();');
    expect(parts.has('IonCounter')).toBe(false);
  });
});

describe('code without its texts', () => {
  // In the template case, the brace inside the string must not close the expression. In the last
  // case, the slash within square brackets does not end the regular expression, and the quote
  // after it opens no string.
  it.each([
    ['strings and comments', `a("x;y", 'b)') // c(\nd /* e} */ f`, `a("   ", '  ')      \nd          f`],
    ['a template keeps its expressions', 'a(`x${b("}")}y${c}`)', 'a(` ${b(" ")} ${c}`)'],
    ['a regular expression after an operator, a division after a value', 'x = /[/]"/g; y = a / b / c', 'x = /    /g; y = a / b / c'],
  ])('%s', (_name, code, bare) => {
    expect(codeOnly(code)).toBe(bare);
    // declaration finds where a statement starts and ends in the blanked text and cuts the same
    // range from the original, so each character must keep its position.
    expect(codeOnly(code)).toHaveLength(code.length);
  });
});
