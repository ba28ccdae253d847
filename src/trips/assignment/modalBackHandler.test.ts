/*
 * Sends back presses through the document as 'ionBackButton' events and checks which handler gets
 * them while a dialog is open, while another overlay lies above it, and after it has closed. The
 * helper pressBack() plays the framework: it collects handlers with their priorities, then runs
 * the highest, which decides whether the press goes further. Spies registered at chosen priorities
 * show how far a press came.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent } from 'vue';
import { fakeOverlayControllers } from '@/ui/feedback/fakeOverlays';
import { OverlayManager } from '@/ui/feedback/overlays';
import { CANCELLED, openDialog, type DialogClose } from './dialogs';
import { modalHideWrapper } from './modalBackHandler';
import { flush } from './testing';

/** A back press as the framework hands it out: the action of the highest priority runs and may pass it on. */
function pressBack(framework: Array<[number, () => void]> = []) {
  const handlers: Array<{ priority: number; handler: (next: () => void) => void }> = [];
  const register = (priority: number, handler: (next: () => void) => void) => void handlers.push({ priority, handler });
  for (const [priority, handler] of framework) register(priority, handler);
  // Dispatching is synchronous, so every listener on the document has registered its handler by
  // the time next() first runs.
  document.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register } }));
  // A handler leaves the list before it runs, so calling next() passes the press to the highest
  // one remaining and none runs twice. With handlers at 0 and 100, the one at 100 runs first, and
  // the one at 0 only if that one passes the press on.
  const next = () => {
    if (handlers.length === 0) return;
    // With equal priorities, >= picks the handler registered later.
    const top = handlers.reduce((a, b) => (b.priority >= a.priority ? b : a));
    handlers.splice(handlers.indexOf(top), 1);
    top.handler(next);
  };
  next();
  // What remains are the priorities that the press never reached.
  return handlers.map((h) => h.priority);
}

function open() {
  const fake = fakeOverlayControllers();
  let close!: DialogClose;
  const settled = openDialog({ overlays: new OverlayManager(fake.controllers) }, defineComponent({ render: () => null }), (c) => (close = c), 'kv-test-dialog');
  const outcome = settled.then(
    (value) => ({ resolved: value }),
    (reason) => ({ rejected: reason }),
  );
  return { fake, outcome, close: () => close, dialog: () => fake.last('modal')! };
}

function overlayAbove(tag: string, backdropDismiss: boolean) {
  // Both values are set as properties of the element, not as attributes, so an attribute selector
  // would not find them.
  const el = Object.assign(document.createElement(tag), { overlayIndex: 9, backdropDismiss });
  document.body.append(el);
  return el;
}

afterEach(() => document.body.replaceChildren());

describe('the back button over a dialog', () => {
  it('closes the dialog, which rejects with "Cancelled", before the framework handles the press', async () => {
    const d = open();
    await flush();
    const history = vi.fn();
    const overlays = vi.fn();
    // Neither spy may run, so the press has to be taken above priority 100 and not passed on.
    pressBack([
      [0, history],
      [100, overlays],
    ]);
    expect(await d.outcome).toEqual({ rejected: CANCELLED });
    await flush();
    expect(d.dialog().dismissed).toBe(true);
    expect(history).not.toHaveBeenCalled();
    expect(overlays).not.toHaveBeenCalled();
    // The closed dialog takes no later press.
    pressBack([[0, history]]);
    expect(history).toHaveBeenCalledTimes(1);
  });

  it('lets a sheet or popup over the dialog take the press, and a loader hold it', async () => {
    const d = open();
    await flush();
    const overlays = vi.fn();
    const sheet = overlayAbove('ion-action-sheet', true);
    pressBack([[100, overlays]]);
    expect(overlays).toHaveBeenCalledTimes(1);
    sheet.remove();
    const loader = overlayAbove('ion-loading', false);
    const history = vi.fn();
    // Only a handler at 0 is registered here, so its silence shows that the press was held and not
    // merely taken by the framework's overlay handler.
    pressBack([[0, history]]);
    expect(history).not.toHaveBeenCalled();
    // The loader stays in the document; the class alone marks it as hidden, and the next press
    // gets through to the dialog.
    loader.classList.add('overlay-hidden');
    pressBack();
    expect(await d.outcome).toEqual({ rejected: CANCELLED });
  });

  it('ends with a dialog that closes itself', async () => {
    const d = open();
    await flush();
    d.close().resolve('assigned');
    expect(await d.outcome).toEqual({ resolved: 'assigned' });
    await flush();
    const history = vi.fn();
    pressBack([[0, history]]);
    expect(history).toHaveBeenCalled();
  });
});

describe('the older wrapper', () => {
  it('hides and removes on a back press, once, and never runs its callback', () => {
    const modal = { hide: vi.fn(), remove: vi.fn() };
    const callback = vi.fn();
    const wrapper = modalHideWrapper({ modal, callback, removeOnHidden: true });
    wrapper.resolve();
    pressBack();
    // The second press must find nothing left to close, which keeps hide and remove at one call
    // each.
    pressBack();
    expect(modal.hide).toHaveBeenCalledTimes(1);
    expect(modal.remove).toHaveBeenCalledTimes(1);
    expect(callback).not.toHaveBeenCalled();
  });
});
