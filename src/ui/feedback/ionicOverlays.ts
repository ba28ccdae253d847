import type { OverlayController, OverlayControllers } from './overlays';

let loaded: Promise<OverlayControllers> | undefined;
const load = () => (loaded ??= import('./ionicControllers').then((m) => m.controllers));

function lazy<O>(pick: (c: OverlayControllers) => OverlayController<O>): OverlayController<O> {
  return { create: (options) => load().then((c) => pick(c).create(options)) };
}

/**
 * The screen framework's overlay controllers, as the overlay manager uses
 * them. Their elements load with the first overlay shown, not with the sign-in
 * screen; creating an overlay is asynchronous either way.
 */
export function ionicOverlayControllers(): OverlayControllers {
  return {
    toast: lazy((c) => c.toast),
    loading: lazy((c) => c.loading),
    alert: lazy((c) => c.alert),
    actionSheet: lazy((c) => c.actionSheet),
    modal: lazy((c) => c.modal),
  };
}

