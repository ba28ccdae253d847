/*
 * Drives the address card's controller without mounting a component. card() builds it over a
 * reactive trip, and the tests call its methods, then read what was recorded: requests in a log,
 * and sheets, toasts, composer calls and directions in arrays. Answers are queued by the test and
 * handed out in request order, so the order in which a method sends its requests decides which one
 * fails. The controller changes the trip's list in place, so results are read from the trip
 * itself.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import type { SheetOptions } from '@/ui/feedback/Helper2';
import { FakeDirections } from '@/platform/directions';
import type { Address } from './Address';
import type { ComposerResult } from './addressComposer';
import { OrderDestinationsCtrl, directionsTarget, nextSortOrder, type DestinationsTrip } from './OrderDestinationsCtrl';

/**
 * A zero timer runs after the promise callbacks already queued, so a chain of settled promises has
 * finished by the time this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

type Answer = { ok: unknown } | { fail: unknown } | 'wait';

/** The Address resource as a log of requests, each answered as the test says (or left out until released). */
function fakeAddress(answers: Answer[] = []) {
  const log: string[] = [];
  const waiting: (() => void)[] = [];
  const answer = (ok: (a: unknown) => void, fail: (e: unknown) => void, fallback: unknown) => {
    // One queue serves all four methods. Once it is empty, requests succeed with the method's own
    // fallback, so a test lists only the answers up to the last one it cares about.
    const next = answers.shift() ?? { ok: fallback };
    // Nothing is answered yet: the request stays pending until the test calls the stored function,
    // which then succeeds with the fallback.
    if (next === 'wait') return void waiting.push(() => ok(fallback));
    if ('ok' in next) ok(next.ok);
    else fail(next.fail);
  };
  let lastId = 500;
  return {
    log,
    waiting,
    resource: {
      save: (body: Address, ok: (a: unknown) => void, fail: (e: unknown) => void) => {
        log.push(`POST ${body.address_type}`);
        // The stored copy must carry an id, or the controller rejects the answer. Ids start at
        // 501, clear of the ones the tests give their addresses.
        answer(ok, fail, { ...body, id: ++lastId, in_progress: undefined });
      },
      update: (params: Record<string, unknown>, body: Partial<Address>, ok: (a: unknown) => void, fail: (e: unknown) => void) => {
        // A body with a single key is logged in full, as when a move sends {"sort_order":1}; a
        // longer one is logged as "whole", with quotes because the word is stringified too.
        log.push(`PUT ${params.id} ${JSON.stringify(Object.keys(body).length === 1 ? body : 'whole')}`);
        answer(ok, fail, { ...body });
      },
      remove: (params: Record<string, unknown>, ok: (a: unknown) => void, fail: (e: unknown) => void) => {
        log.push(`DELETE ${params.id}`);
        answer(ok, fail, {});
      },
      query: (params: Record<string, unknown>, ok: (a: unknown) => void, fail: (e: unknown) => void) => {
        log.push(`GET ${params.order_id}`);
        answer(ok, fail, [{ id: 1, address_type: 'Pickup', sort_order: 1 }, { id: 2, address_type: 'Dropoff', sort_order: 2 }]);
      },
    },
  };
}

function card(opts: { addresses?: Address[]; roles?: string[]; answers?: Answer[]; composed?: ComposerResult | string; readonly?: boolean } = {}) {
  // Records read through the reactive trip are the same proxies the controller gets from its list,
  // so indexOf finds a tapped address and later changes show on a reference the test already
  // holds.
  const trip = reactive<DestinationsTrip>({ id: 40, addresses: opts.addresses ?? [{ id: 1, address_type: 'Pickup', sort_order: 1 }, { id: 2, address_type: 'Dropoff', sort_order: 2 }] });
  const roles = opts.roles ?? ['admin'];
  const address = fakeAddress(opts.answers);
  const sheets: SheetOptions[] = [];
  const toasts: string[] = [];
  const directions = new FakeDirections();
  const composed = opts.composed ?? { type: 'stop', address: { line1: '1 Centre St', full_address: '1 Centre St', latitude: 1, longitude: 2, country: 'US', location_name: null, source_place_id: null } };
  const composerCalls: unknown[] = [];
  // A string makes the composer reject with that reason. Otherwise each call gets its own clone,
  // so two calls in one test share no address object.
  const settle = () => (typeof composed === 'string' ? Promise.reject(composed) : Promise.resolve(structuredClone(composed)));
  const ctrl = new OrderDestinationsCtrl(
    {
      Address: address.resource,
      composer: { create: (o) => (composerCalls.push(o), settle()), edit: (o) => (composerCalls.push(o), settle()) },
      feedback: { actionSheet: (o) => sheets.push(o), toastMessage: (t) => toasts.push(t) },
      errorText: (error, fallback) => (typeof error === 'string' ? error : fallback),
      isAdmin: () => roles.includes('admin'),
      isStaff: () => roles.includes('admin') || roles.includes('manager'),
      settings: async () => ({ center_country: 'US' }),
      directions,
    },
    () => trip,
    () => !!opts.readonly,
  );
  // Reads the latest sheet only: plain buttons first, then the destroy and cancel texts, with
  // absent ones dropped.
  const buttons = () => {
    const sheet = sheets.at(-1)!;
    return [...(sheet.buttons ?? []).map((b) => b.text), sheet.destroy?.text, sheet.cancel?.text].filter(Boolean);
  };
  return { ctrl, trip, address, sheets, toasts, directions, composerCalls, buttons };
}

describe('the address card', () => {
  it.each<[string, string[], Address[], string[], boolean]>([
    ['an administrator, two addresses', ['admin'], [{ id: 1, sort_order: 1 }, { id: 2, sort_order: 2 }], ['Directions', 'Edit', 'Remove', 'Cancel'], true],
    ['a manager, two addresses', ['manager'], [{ id: 1, sort_order: 1 }, { id: 2, sort_order: 2 }], ['Directions', 'Edit', 'Remove', 'Cancel'], false],
    ['an administrator, one address', ['admin'], [{ id: 1, sort_order: 1 }], ['Directions', 'Edit', 'Cancel'], false],
    ['a driver', ['driver'], [{ id: 1, sort_order: 1 }, { id: 2, sort_order: 2 }], ['Directions', 'Cancel'], false],
  ])('offers %s what the role allows', (_name, roles, addresses, offered, reorder) => {
    const t = card({ roles, addresses });
    // Edit depends on being staff, Remove also on there being more than one address, and the
    // handles on being an administrator with at least two.
    t.ctrl.tap(t.trip.addresses![0]);
    expect(t.sheets[0].title).toBe('Actions for location');
    expect(t.buttons()).toEqual(offered);
    expect(t.ctrl.canReorder).toBe(reorder);
  });

  it('does nothing on the read-only acceptance screen', () => {
    const t = card({ readonly: true });
    t.ctrl.tap(t.trip.addresses![0]);
    t.ctrl.startAdd();
    expect(t.sheets).toEqual([]);
  });

  it('adds a stop after the others, busy while it is saved, and may reorder once there are two', async () => {
    // A single address with order 4 shows that the new order is the highest plus one, 5, and not
    // the length of the list plus one.
    const t = card({ addresses: [{ id: 1, address_type: 'Pickup', sort_order: 4 }], answers: ['wait'] });
    expect(t.ctrl.canReorder).toBe(false);
    t.ctrl.startAdd();
    expect(t.sheets[0]).toMatchObject({ title: 'New address type', cancel: { text: 'Cancel' } });
    expect(t.buttons()).toEqual(['Pickup', 'Dropoff', 'Stop', 'Cancel']);
    // Not awaited here, since add() settles only after the waiting save is released below; the
    // flush lets the composer answer and the new row enter the list.
    const adding = t.ctrl.add('stop');
    await flush();
    const added = t.trip.addresses![1];
    expect(added).toMatchObject({ address_type: 'Stop', sort_order: 5, order_id: 40, addressable_id: 40, addressable_type: 'Order', in_progress: true });
    expect(t.ctrl.state.busy).toBe(true);
    // Nothing to change or remove on the server while its add is out; no handles either.
    t.ctrl.tap(added);
    // Two addresses are listed now, yet Edit and Remove are withheld because the row is in
    // progress and has no id.
    expect(t.buttons()).toEqual(['Directions', 'Cancel']);
    expect(t.ctrl.canReorder).toBe(false);
    t.address.waiting[0]();
    await adding;
    // The answer is merged into the row already in the list, so the reference taken before the
    // save shows the new id.
    expect(added).toMatchObject({ id: 501, in_progress: false });
    expect([t.ctrl.state.busy, t.ctrl.canReorder]).toEqual([false, true]);
    expect(nextSortOrder([])).toBe(1);
  });

  it('keeps a failed add without an id and reorders nothing until Edit creates it; removing it sends nothing', async () => {
    const t = card({ answers: [{ fail: 'Address is required' }] });
    await t.ctrl.add('stop');
    expect(t.toasts).toEqual(['Address is required']);
    const unsaved = t.trip.addresses![2];
    expect(unsaved).toMatchObject({ in_progress: false, sort_order: 3 });
    expect(unsaved.id).toBeUndefined();
    // The queue is spent, so this second POST succeeds. Edit puts a new record in the old one's
    // place, which is why the address is read from the trip again afterwards.
    await t.ctrl.edit(unsaved);
    expect(t.address.log).toEqual(['POST Stop', 'POST Stop']);
    expect(t.trip.addresses![2]).toMatchObject({ id: expect.any(Number), sort_order: 3, in_progress: false });
    expect(t.ctrl.canReorder).toBe(true);

    // An error that is not a string makes errorText return the fallback, here the message for a
    // failed add.
    const again = card({ answers: [{ fail: {} }] });
    await again.ctrl.add('stop');
    expect(again.toasts).toEqual(['Failed to save new address']);
    // Nothing is reordered while an address is not on the server: no handles, and a drop onto its place trades nothing.
    expect(again.ctrl.canReorder).toBe(false);
    // Both moves stop at the canReorder check, even the one between two stored addresses, because
    // a third has no id.
    await again.ctrl.move(0, 2);
    await again.ctrl.move(0, 1);
    expect(again.trip.addresses!.map((a) => a.sort_order)).toEqual([1, 2, 3]);
    // Without an id the address is only taken out of the list; the log still holds just the failed
    // POST.
    await again.ctrl.remove(again.trip.addresses![2]);
    expect(again.address.log).toEqual(['POST Stop']);
    expect(again.trip.addresses).toHaveLength(2);
    expect(again.ctrl.canReorder).toBe(true);
  });

  it('changes an address in its place, keeping its id and order, and sends it whole to that id after moves', async () => {
    const t = card({ composed: { type: 'Dropoff', address: { full_address: '350 5th Ave', location_name: null, source_place_id: null } } });
    // The first move gives address 1 order 2 and address 2 order 1; the second trades them back.
    // Only sort_order changes, never the array, so index 1 still holds address 2.
    await t.ctrl.move(0, 1);
    await t.ctrl.move(0, 1);
    const tapped = t.trip.addresses![1];
    await t.ctrl.edit(tapped);
    expect(t.composerCalls[0]).toMatchObject({ type: 'Dropoff', address: { id: 2 } });
    // The composed address has neither id nor sort_order, so both can only have come from the
    // tapped record.
    expect(t.trip.addresses![1]).toMatchObject({ id: 2, sort_order: 2, full_address: '350 5th Ave', address_type: 'Dropoff', addressable_type: 'Order', addressable_id: 40 });
    expect(t.address.log).toEqual(['PUT 1 {"sort_order":2}', 'PUT 2 {"sort_order":1}', 'PUT 2 {"sort_order":2}', 'PUT 1 {"sort_order":1}', 'PUT 2 "whole"']);
  });

  it.each<[string, string | ComposerResult, string[]]>([
    ['cancelled', 'Cancelled', []],
    ['failing', 'The map could not load', ['The map could not load']],
  ])('changes nothing when the composer ends %s', async (_name, composed, toasts) => {
    const t = card({ composed });
    await t.ctrl.add('stop');
    await t.ctrl.edit(t.trip.addresses![0]);
    expect(t.trip.addresses).toHaveLength(2);
    // Add and edit each meet the same rejection, so a reason worth telling appears twice and a
    // cancelled one not at all.
    expect(t.toasts).toEqual(toasts.length ? [...toasts, ...toasts] : []);
  });

  it.each<[string, Answer]>([
    ['refused', { fail: {} }],
    ['answered with a page or an empty body', { ok: undefined }],
  ])('asks before removing, takes the address out at once and says so when the server %s', async (_name, answer) => {
    const t = card({ answers: [answer] });
    t.ctrl.confirmRemove(t.trip.addresses![1]);
    expect(t.sheets[0].title).toBe('Are you sure you want to remove dropoff location?');
    expect(t.buttons()).toEqual(['No', 'Yes']);
    // Yes starts the removal without waiting for it, hence the flush. The address leaves the list
    // before the request goes out and is not put back on failure; an undefined answer fails the
    // record check and is reported like a refusal.
    t.sheets[0].buttons![1].action!();
    await flush();
    expect(t.address.log).toEqual(['DELETE 2']);
    expect(t.trip.addresses!.map((a) => a.id)).toEqual([1]);
    expect(t.toasts).toEqual(['An error occurred while removing address']);
    expect(t.ctrl.canReorder).toBe(false);
  });

  it('swaps the places of two addresses; a refused move says so and reads the addresses again', async () => {
    const t = card({
      addresses: [{ id: 1, sort_order: 1 }, { id: 2, sort_order: 2 }, { id: 3, sort_order: 3 }],
      answers: [{ ok: {} }, { fail: 'Sort order must be a whole number' }],
    });
    // Addresses 3 and 1 trade orders 1 and 3, and the second PUT is refused. The GET then takes
    // the fallback of two addresses, which replaces all three in the list.
    await t.ctrl.move(2, 0);
    expect(t.address.log).toEqual(['PUT 3 {"sort_order":1}', 'PUT 1 {"sort_order":3}', 'GET 40']);
    expect(t.toasts).toEqual(['Sort order must be a whole number']);
    expect(t.trip.addresses!.map((a) => [a.id, a.sort_order])).toEqual([[1, 1], [2, 2]]);
  });

  it.each<[string, Address, unknown]>([
    ['to the point when it has one', { latitude: 40.7, longitude: -74, full_address: '1 Centre St', country: 'US' }, { lat: 40.7, lng: -74 }],
    ['to a point of numeric texts', { latitude: '40.7' as unknown as number, longitude: '-74' as unknown as number }, { lat: 40.7, lng: -74 }],
    ['by the full address and country without one', { latitude: null as unknown as number, longitude: -74, full_address: '1 Centre St', country: 'US' }, '1 Centre St, US'],
    ['by the full address alone without a country', { full_address: '1 Centre St' }, '1 Centre St'],
  ])('gives directions %s', (_name, address, target) => {
    // A null latitude rules out the point even though the longitude is set, so the text is used;
    // numeric texts count as a point and are converted to numbers.
    expect(directionsTarget(address)).toEqual(target);
    const t = card();
    t.ctrl.directions(address);
    expect(t.directions.targets).toEqual([target]);
  });
});
