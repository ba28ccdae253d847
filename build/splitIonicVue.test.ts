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
export { IonButton, IonOdd, IonTabBar, IonToast, IonUsed, initialize, toastController };
`;

describe('splitting the framework wrappers', () => {
  const { index, parts } = splitModule(INDEX);

  it('moves each self-contained wrapper and controller into its own module', () => {
    expect([...parts.keys()].sort()).toEqual(['IonButton', 'IonToast', 'toastController']);
    expect(parts.get('toastController')).toContain("import { toastController as toastController$1 } from '@ionic/core/components';");
    expect(parts.get('IonToast')).toContain("from '@ionic/core/components/ion-toast.js'");
    expect(index).not.toMatch(/const IonButton|const IonToast|const toastController/);
  });

  it('keeps what it cannot restate or what the index itself uses', () => {
    expect(index).toContain("const IonOdd = /*@__PURE__*/ defineContainer('ion-odd'");
    expect(index).toContain('const IonUsed');
    expect(index).toMatch(/export \{ IonOdd, IonTabBar, IonUsed, initialize \};/);
  });

  it('drops imports only the moved code used and marks plain component declarations pure', () => {
    expect(index).toContain("ion-button.js'"); // IonOdd still uses it
    expect(index).toContain("ion-toast.js'"); // IonUsed still uses it
    expect(index).toContain('const IonTabBar = /*@__PURE__*/ defineComponent(');
  });

  it('leaves a module it does not understand as it is', () => {
    const other = "export const x = 1;\n";
    expect(splitModule(other)).toEqual({ index: other, parts: new Map() });
  });
});
