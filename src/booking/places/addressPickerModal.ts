import { reactive, type Component } from 'vue';
import type { ModalHost } from '@/ui/feedback/overlays';
import { isCompleteAddress, type Address } from './Address';
import type { AddressPickerHandle } from './addressPicker';
import type { ComposerOptions, PickerModal, PickerResult } from './addressComposer';
import { modalOpening } from './modalOpening';

export const PICKER_TITLE = 'Drag to address';
export const PICKER_EMPTY_TEXT = 'Click to search';
export const AIRPORTS_ROW = 'Or select from a list of airports';

/** Every field of the record but its `id` goes. */
function clearKeepingId(address: Address): void {
  for (const key of Object.keys(address)) if (key !== 'id') delete (address as Record<string, unknown>)[key];
}

const hasPoint = (a: Address) => a.latitude !== undefined && a.latitude !== null && a.longitude !== undefined && a.longitude !== null;

/** The set button's colour follows the type: pickup green, stop blue, dropoff red. */
export function typeColor(type: string | undefined): string {
  return ({ pickup: 'success', stop: 'primary', dropoff: 'danger' } as Record<string, string>)[String(type ?? '').toLowerCase()] ?? 'medium';
}

/**
 * The map picker modal's page: the map's middle is the address. Its record
 * is the composer's own address when the composer changes one, so that
 * every opening of the run goes on from what the picker last set.
 */
export class MapPickerCtrl {
  readonly state: { address: Address; geocoding: boolean; type: string };

  constructor(
    private readonly options: ComposerOptions,
    private readonly end: (result: PickerResult) => void,
  ) {
    this.state = reactive({ address: options.address ?? {}, geocoding: false, type: options.type ?? '' });
  }

  get setLabel(): string {
    return `Set ${this.state.type.toLowerCase()} here`;
  }

  get complete(): boolean {
    return isCompleteAddress(this.state.address);
  }

  /** The map's handle: a waiting refinement is looked up, else the address shown. */
  passPickerDelegate(handle: AddressPickerHandle): void {
    const refine = this.options.refine;
    if (refine) {
      this.options.refine = undefined;
      handle.find(refine);
    } else if (hasPoint(this.state.address)) {
      handle.setLocation(this.state.address);
    }
  }

  /** What the map found replaces the address, its `id` aside. */
  setLocation(found: Address): void {
    clearKeepingId(this.state.address);
    Object.assign(this.state.address, found);
  }

  clearLocation(): void {
    clearKeepingId(this.state.address);
  }

  triggerPlaceSelect(): void {
    this.end({ action: 'select', data: { type: this.options.type, address: this.state.address } });
  }

  triggerEdit(): void {
    if (Object.keys(this.state.address).length === 0) return;
    this.end({ action: 'update', data: { type: this.options.type, address: this.state.address } });
  }

  selectRegisteredPlace(): void {
    this.end({ action: 'airline', data: { type: this.options.type } });
  }

  apply(): void {
    if (!this.complete) return;
    this.end({ action: 'complete', data: { type: this.options.type, address: this.state.address } });
  }
}

/** One opening of a picker page, released as soon as it has ended either way. */
export async function openPicker<C>(
  host: ModalHost,
  page: () => Promise<Component>,
  make: (end: (result: PickerResult) => void) => C,
): Promise<PickerResult> {
  let ctrl: C | undefined;
  const opening = modalOpening<PickerResult>(host, page, (ends) => {
    ctrl = make((result) => ends.resolve(result));
    return { ctrl, onCancel: () => ends.cancel() };
  });
  try {
    return await opening.show(() => undefined);
  } finally {
    opening.destroy();
    await opening.gone();
  }
}

/** `addressPicker`: the map picker modal of the address composer. */
export function createAddressPickerModal(deps: { host: ModalHost; page?: () => Promise<Component> }): PickerModal {
  const page = deps.page ?? (() => import('./MapPickerPage.vue').then((m) => m.default));
  return {
    show: (options) => openPicker(deps.host, page, (end) => new MapPickerCtrl(options, end)),
  };
}
