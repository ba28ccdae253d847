// @vitest-environment node
import { describe, it, expect } from 'vitest';
import { splitModule } from './splitIonicVue';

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
    expect([...parts.keys()].sort()).toEqual(['IonBack', 'IonButton', 'IonTabBar', 'IonToast', 'toastController']);
    expect(parts.get('toastController')).toContain("import { toastController as toastController$1 } from '@ionic/core/components';");
    expect(parts.get('IonToast')).toContain("from '@ionic/core/components/ion-toast.js'");
    expect(index).not.toMatch(/const IonButton|const IonToast|const toastController/);
  });

  it('keeps what it cannot restate or what the index itself uses', () => {
    expect(index).toContain("const IonOdd = /*@__PURE__*/ defineContainer('ion-odd'");
    expect(index).toContain('const IonUsed');
    expect(index).toMatch(/export \{ IonOdd, IonShell, IonUsed, initialize \};/);
  });

  it('moves a component written out in full with the imports it names, unless it uses something of the index', () => {
    const back = parts.get('IonBack') ?? '';
    expect(back).toContain("import { defineCustomElement as defineCustomElement$2 } from '@ionic/core/components/ion-tab-bar.js';");
    expect(back).toContain("import { h as h } from 'vue';");
    expect(back).toMatch(/^export const IonBack = \/\*@__PURE__\*\/ defineComponent\(/m);
    expect(back).toMatch(/name: "IonBack",\n\}\);\n$/);
    expect(index).not.toContain('const IonBack =');
    // The spread reads the index's own list.
    expect(index).toContain('const IonShell = /*@__PURE__*/ defineComponent(');
  });

  it('drops imports only the moved code used and marks plain component declarations pure', () => {
    expect(index).toContain("ion-button.js'"); // IonOdd still uses it
    expect(index).toContain("ion-toast.js'"); // IonUsed still uses it
    expect(parts.get('IonTabBar')).toContain('export const IonTabBar = /*@__PURE__*/ defineComponent(');
  });

  it('leaves a module it does not understand as it is', () => {
    const other = "export const x = 1;\n";
    expect(splitModule(other)).toEqual({ index: other, parts: new Map() });
  });
});
