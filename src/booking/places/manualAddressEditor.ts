import { reactive, type Component } from 'vue';
import type { ModalHost } from '@/ui/feedback/overlays';
import type { Address } from './Address';
import { focusFirstInput, modalOpening } from './modalOpening';

export const INCOMPLETE = 'One or more fields is/are incomplete/wrong';

export interface AddressEditorState {
  /** A copy of the address given; the page edits its first line and zip. */
  destination: Address;
  /** Submitted while invalid: the error line shows. */
  submitted: boolean;
}

export interface AddressEditorInstance {
  readonly state: AddressEditorState;
  /** The edited copy, or the rejection "Cancelled"; the address given is never changed. */
  show(options?: { destination?: Address | null }): Promise<Address>;
  destroy(): void;
  /** Settles once the modal has gone from the screen. */
  gone?(): Promise<void>;
}

/** "Correct": a copy without a first line stays with the error line shown, else it is the result. */
export function correct(state: AddressEditorState): Address | undefined {
  const line1 = state.destination.line1;
  if (line1 === undefined || line1 === null || String(line1).trim() === '') {
    state.submitted = true;
    return undefined;
  }
  state.submitted = false;
  return state.destination;
}

/** `kvManualAddressEditorModal`: the user corrects an address's first line and zip. */
export function createManualAddressEditorModal(deps: { host: ModalHost; page?: () => Promise<Component> }) {
  const page = deps.page ?? (() => import('./ManualAddressEditorPage.vue').then((m) => m.default));
  return {
    create(_options: { scope?: unknown } = {}): AddressEditorInstance {
      const state = reactive<AddressEditorState>({ destination: {}, submitted: false });
      const opening = modalOpening<Address>(deps.host, page, (ends) => ({
        state,
        onCorrect: () => {
          const edited = correct(state);
          if (edited) ends.resolve(structuredClone({ ...edited }));
        },
        onCancel: () => ends.cancel(),
      }));
      return {
        state,
        show(options = {}) {
          state.destination = structuredClone({ ...(options.destination ?? {}) });
          state.submitted = false;
          return opening.show(() => undefined, focusFirstInput);
        },
        destroy: () => opening.destroy(),
        gone: () => opening.gone(),
      };
    },
  };
}
export type ManualAddressEditorModal = ReturnType<typeof createManualAddressEditorModal>;
