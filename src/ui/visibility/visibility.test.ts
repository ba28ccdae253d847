/*
 * Checks the visibility rules on mounted components: the `show-when` directive, the role and
 * tenant-flag components and the assigned-driver rule. A fake session supplies the user and the
 * settings, `mountWith` provides it under the services key, and the cases look at the resulting
 * elements and their `hidden hide` classes. Answers arrive through promises and redraws through
 * Vue's queue, so a case waits for `flushPromises` or `nextTick` before it looks. The later groups
 * change the user, the session or the screen build under a mounted rule to separate those that
 * follow the session from those that decide once per build.
 */
import { describe, it, expect, vi } from 'vitest';
import { defineComponent, h, nextTick, provide, reactive, ref, withDirectives, type Component } from 'vue';
import { mount, flushPromises } from '@vue/test-utils';
import { SERVICES } from '@/core/services';
import { KvEvents } from '@/core/util/KvEvents';
import { userInRole, type SessionUser } from '@/core/session/SessionUser';
import type { CompanySettingsRecord } from '@/core/settings/CompanySettingsRecord';
import { useVisibilityDirectives, type ShowWhenValue, type VisibilityDirectives } from './visibility';
import { KvRequireRole, KvExcludeRole, KvRequireRoleTranscluded, KvExcludeRoleTranscluded } from './RoleRules';
import { KvRequireTenantFlag, KvHasTenantFlag } from './TenantFlag';
import { KvRequireAssigned } from './RequireAssigned';
import { parseShowWhen, type OrderStatusPredicates, type ShownTrip } from './showWhenDirectives';
import { SCREEN_BUILD } from '@/core/navigation/viewCache';

/**
 * The users carry their roles in two shapes, an array in `roles` or a comma-separated text in
 * `roles_list`, so the role cases run through both readings.
 */
const ADMIN: SessionUser = { user_id: 1, id: 1, roles: ['admin'] };
const MANAGER: SessionUser = { user_id: 2, id: 2, roles_list: 'manager' };
const DRIVER_MANAGER: SessionUser = { user_id: 3, id: 3, roles_list: 'driver,manager' };
const ADMIN_DRIVER: SessionUser = { user_id: 4, id: 4, roles: ['admin', 'driver'] };
const DRIVER: SessionUser = { user_id: 7, id: 7, roles_list: 'driver' };

/** The session service as the rules see it, with the user and the settings in the test's hands. */
function fakeSession(user: SessionUser | null, settings: () => Promise<CompanySettingsRecord> = () => Promise.resolve({})) {
  const events = KvEvents.create();
  const env = {
    current: user,
    // Reads `current` at the time of the call, so assigning it switches the user for components
    // that are already mounted.
    user: () => env.current,
    inRole: vi.fn((...roles: Array<string | readonly string[]>) => userInRole(env.current, ...roles)),
    isAuthenticated: () => !!env.current?.user_id,
    config: vi.fn(settings),
    on: (event: string, handler: () => void) => events.on(event, handler),
    // The event goes out before the user is cleared. A rule that settled its answer inside the
    // handler would still read the old user, so the cases wait a tick after this call.
    signOut() {
      events.trigger('session:closed');
      env.current = null;
    },
  };
  return env;
}

type Session = ReturnType<typeof fakeSession>;

/** A shown trip with the booking status that the predicates below read. */
type Trip = ShownTrip & { status?: string };

/** The trips' status model as these cases need it: only a confirmed booking takes trip-status changes. */
const orderStatus: OrderStatusPredicates = {
  canChangeTripStatus: (trip) => (trip as Trip | undefined)?.status === 'Confirmed',
  isConfirmed: (trip) => (trip as Trip | undefined)?.status === 'Confirmed',
  // An empty list is still a truthy value in JavaScript, which is what the `applicableStatusList`
  // rows below rely on: the plain item holds and the negated one fails.
  applicableStatusList: () => [],
};

/** Mounts what render draws; the rule directives come from the page's setup, as a page gets them. */
function mountWith(session: Session, render: (d: VisibilityDirectives) => ReturnType<typeof h>, extra: Record<string, unknown> = {}) {
  // `extra` is spread last, so a case can add a service or replace one of the two defaults; the
  // assigned-driver cases add `JobAssignment` this way.
  const services = { Environment: session, orderStatus, ...extra };
  const setup = () => {
    const d = useVisibilityDirectives();
    return () => render(d);
  };
  return mount(defineComponent({ setup }), { global: { provide: { [SERVICES as symbol]: services } } });
}

/**
 * `value` is a function so that it is called inside the render, and the directive gets a fresh
 * value at each redraw.
 */
function showWhen(session: Session, value: () => ShowWhenValue) {
  return mountWith(session, ({ vShowWhen }) => withDirectives(h('div', { id: 'el' }, 'content'), [[vShowWhen, value()]]));
}

/**
 * Both classes are required; an element with just one of them counts as shown.
 */
const isHidden = (w: ReturnType<typeof mount>) => {
  const cls = w.find('#el').classes();
  return cls.includes('hidden') && cls.includes('hide');
};

describe('show-when', () => {
  // Items are joined by "and", and the first false one ends the evaluation. For the driver who is
  // also a manager, `role:admin,manager` is true, its `!` makes it false, and `role:driver` is not
  // reached. A user with an `id` but no `user_id` fails `auth`. "Picked up" is trackable because
  // the status is compared in lower case, while `changeTo` and `weather` are unknown names and
  // count as false.
  it.each<[string, SessionUser | null, Trip | undefined, boolean]>([
    ['auth role:admin', MANAGER, undefined, false],
    ['auth role:admin', ADMIN, undefined, true],
    ['auth role:admin', null, undefined, false],
    ['auth', { id: 9, roles: ['admin'] }, undefined, false],
    ['!role:admin,manager role:driver', DRIVER_MANAGER, undefined, false],
    ['!role:admin,manager role:driver', DRIVER, undefined, true],
    ['role:admin trackable', ADMIN, { trip_status_name: 'Picked up' }, true],
    ['role:admin trackable', ADMIN, { trip_status_name: 'Trip completed' }, false],
    ['role:admin trackable', ADMIN, undefined, false],
    ['!role:admin,manager role:driver orderStatus:canChangeTripStatus', DRIVER, { status: 'Confirmed', trip_status_name: 'Trip accepted' }, true],
    ['!orderStatus:canChangeTripStatus', DRIVER, { status: 'Confirmed', trip_status_name: 'Trip accepted' }, false],
    // A trip without a trip status meets every trip key as false.
    ['orderStatus:canChangeTripStatus', DRIVER, { status: 'Confirmed' }, false],
    ['orderStatus:changeTo', DRIVER, { status: 'Confirmed', trip_status_name: 'Arrived' }, false],
    // Whatever the predicate gives is a value: a booking status it does not know gives an empty list, which holds.
    ['orderStatus:applicableStatusList', DRIVER, { status: 'Archived', trip_status_name: 'Trip accepted' }, true],
    ['!orderStatus:applicableStatusList', DRIVER, { status: 'Archived', trip_status_name: 'Trip accepted' }, false],
    ['weather:sunny', ADMIN, undefined, false],
  ])('%s for %j on %j: shown %s', async (rule, user, trip, shown) => {
    const w = showWhen(fakeSession(user), () => ({ when: rule, order: trip }));
    await flushPromises();
    expect(isHidden(w)).toBe(!shown);
  });

  it('does not ask for roles when nobody is signed in', async () => {
    const session = fakeSession(null);
    showWhen(session, () => 'auth role:admin');
    await flushPromises();
    // `auth` is already false for a missing user, so the evaluation stops before the role item.
    // Reversing the two items in the rule would make this call happen.
    expect(session.inRole).not.toHaveBeenCalled();
  });

  it('follows a booking status changed in place on the shown trip', async () => {
    const trip = reactive<Trip>({ status: 'Confirmed', trip_status_name: 'Trip accepted' });
    const session = fakeSession(DRIVER);
    const changeable = showWhen(session, () => ({ when: 'orderStatus:canChangeTripStatus', order: trip }));
    const readOnly = showWhen(session, () => ({ when: '!orderStatus:canChangeTripStatus', order: trip }));
    await flushPromises();
    expect([isHidden(changeable), isHidden(readOnly)]).toEqual([false, true]);
    // The same trip object is kept and one field changes, so the redraw has to come from Vue's
    // tracking of the reactive trip. The predicate turns from true to false, and the two opposite
    // rules swap places.
    trip.status = 'Cancelled';
    await nextTick();
    expect([isHidden(changeable), isHidden(readOnly)]).toEqual([true, false]);
  });

  it('hides again when the session closes', async () => {
    const session = fakeSession(ADMIN);
    const w = showWhen(session, () => 'auth');
    await flushPromises();
    expect(isHidden(w)).toBe(false);
    session.signOut();
    await nextTick();
    expect(isHidden(w)).toBe(true);
  });

  // The setting's type decides the comparison. A boolean becomes 1 or 0 first, so true equals "1",
  // whereas "true" turns into NaN and does not match. An empty expected text counts as 0 for a
  // number. The list is joined to "a,b", and the expected text, split at its comma by the parser,
  // is joined back the same way. An absent value matches nothing, not even an empty text.
  it.each<[unknown, string, boolean]>([
    [2, '2', true],
    [true, 'true', false],
    [true, '1', true],
    [0, '', true],
    ['demo', 'demo', true],
    [['a', 'b'], 'a,b', true],
    [null, '', false],
  ])('config setting %j against %j: shown %s', async (value, text, shown) => {
    const w = showWhen(fakeSession(ADMIN, () => Promise.resolve({ flag: value })), () => `config:flag,${text}`);
    await flushPromises();
    expect(isHidden(w)).toBe(!shown);
  });

  it('keeps a config item hidden when the settings cannot be had', async () => {
    const w = showWhen(fakeSession(ADMIN, () => Promise.reject(new Error('offline'))), () => 'config:flag,true');
    await flushPromises();
    // A rejected fetch gives the item no answer at all, neither true nor false, so the element
    // stays hidden as it was while waiting.
    expect(isHidden(w)).toBe(true);
  });

  it('reads keys and arguments as the pages write them', () => {
    // Runs of blanks and tabs separate items, and blanks at either end add none. In ":odd" the
    // colon stands at position 0, so there is no key before it and the whole text is kept as the
    // key.
    expect(parseShowWhen('  !role:admin,manager\ttrackable :odd ')).toEqual([
      { negate: true, key: 'role', args: ['admin', 'manager'] },
      { negate: false, key: 'trackable', args: [] },
      { negate: false, key: ':odd', args: [] },
    ]);
  });
});

describe('require-role and exclude-role', () => {
  const inside = (rule: Component, props: Record<string, unknown>) => () => h('section', [h(rule, props, () => h('span', { id: 'content' }, 'secret'))]);

  // The two empty-list rows use an administrator to show that an empty list matches nobody: the
  // require rule refuses even this user and the exclude rule keeps them. In the row with both
  // props, `names` alone would have removed the element for a driver.
  it.each<[string, Component, Record<string, unknown>, SessionUser, 'kept' | 'removed' | 'hidden']>([
    ['require-role admin manager for a driver', KvRequireRole, { names: 'admin manager' }, DRIVER, 'removed'],
    ['the same with strategy hide', KvRequireRole, { names: 'admin manager', strategy: 'hide' }, DRIVER, 'hidden'],
    ['require-role admin manager for a manager', KvRequireRole, { names: 'admin manager' }, MANAGER, 'kept'],
    ['name wins over names', KvRequireRole, { name: 'driver', names: 'admin' }, DRIVER, 'kept'],
    ['exclude-role admin manager for admin and driver', KvExcludeRole, { names: 'admin manager' }, ADMIN_DRIVER, 'removed'],
    ['exclude-role admin manager for a driver', KvExcludeRole, { names: 'admin manager' }, DRIVER, 'kept'],
    ['require-role with an empty list', KvRequireRole, { names: '' }, ADMIN, 'removed'],
    ['exclude-role with an empty list', KvExcludeRole, { names: '' }, ADMIN, 'kept'],
  ])('%s: %s', (_name, rule, props, user, fate) => {
    const w = mountWith(fakeSession(user), inside(rule, props));
    const content = w.find('#content');
    // A component that renders null leaves a comment node in the DOM. `children` counts elements
    // alone, so zero means the rule's element is really gone.
    if (fate === 'removed') expect(w.find('section').element.children).toHaveLength(0);
    else expect(content.exists()).toBe(true);
    // Kept and hidden elements both hold their content here; the class on the wrapper is what
    // tells them apart.
    if (fate !== 'removed') expect(w.find('section > div').classes().includes('hidden')).toBe(fate === 'hidden');
  });

  it('decides once: a later sign-out does not change it, unlike the watched variants', async () => {
    const session = fakeSession(ADMIN);
    const w = mountWith(session, ({ vRequireRoleX, vExcludeRoleX, vRequireAuthenticated }) =>
      h('section', [
        h(KvRequireRole, { names: 'admin', id: 'once' }, () => 'once'),
        h(KvRequireRoleTranscluded, { names: 'admin', id: 'watched' }, () => h('b', 'watched')),
        withDirectives(h('p', { id: 'shown' }, 'x'), [[vRequireRoleX, 'admin']]),
        h(KvExcludeRoleTranscluded, { names: 'admin', id: 'unless' }, () => h('b', 'unless')),
        withDirectives(h('p', { id: 'not-admin' }, 'x'), [[vExcludeRoleX, 'admin']]),
        withDirectives(h('p', { id: 'auth' }, 'x'), [[vRequireAuthenticated, true]]),
      ]),
    );
    await nextTick();
    expect(w.find('#watched b').exists()).toBe(true);
    expect(w.find('#unless b').exists()).toBe(false);
    expect(w.find('#not-admin').classes()).toContain('hidden');
    expect(w.find('#auth').classes()).not.toContain('hidden');
    session.signOut();
    await nextTick();
    // This decision depends on the screen build, which a sign-out does not move, so the content
    // stays. The elements checked next follow the session mark and have all turned round.
    expect(w.find('#once').text()).toBe('once');
    expect(w.find('#watched b').exists()).toBe(false);
    expect(w.find('#shown').classes()).toContain('hidden');
    expect(w.find('#unless b').exists()).toBe(true);
    expect(w.find('#not-admin').classes()).not.toContain('hidden');
    expect(w.find('#auth').classes()).toContain('hidden');
  });
});

describe('require-tenant-flag', () => {
  // Counts the setups of the content component, which shows whether the content was created at
  // all, something a look at the final DOM could miss if it had been built and then taken away.
  const built = vi.fn();
  const Content = defineComponent({
    setup() {
      built();
      return () => h('span', { id: 'content' }, 'tracking');
    },
  });

  async function flag(settings: () => Promise<CompanySettingsRecord>, props: Record<string, unknown> = {}, rule: Component = KvRequireTenantFlag) {
    // The counter is shared by all cases of this group; without clearing it, a build from an
    // earlier case would be reported as one of this case.
    built.mockClear();
    const w = mountWith(fakeSession(DRIVER, settings), () => h('section', [h(rule, { name: 'require_mobile_tracking', ...props }, () => h(Content))]));
    await flushPromises();
    const el = w.find('section > div');
    return { built: built.mock.calls.length > 0, present: el.exists(), hidden: el.exists() && el.classes().includes('hidden') };
  }
  // For undefined the key is left out of the settings altogether, so the "absent" rows test a
  // missing key and not a key with an undefined value.
  const setting = (value: unknown) => (): Promise<CompanySettingsRecord> => Promise.resolve((value === undefined ? {} : { require_mobile_tracking: value }) as CompanySettingsRecord);

  // With `not`, the rule holds whenever the text differs from the expected one, so an absent
  // setting passes: undefined is not "true". An empty `not` is falsy and leaves the comparison as
  // it is. Booleans are turned into text first, which is why true and "true" give the same result.
  it.each<[string, unknown, Record<string, unknown>, boolean]>([
    ['true', true, {}, true],
    ['the text "true"', 'true', {}, true],
    ['false', false, {}, false],
    ['the text "false"', 'false', {}, false],
    ['absent', undefined, {}, false],
    ['absent, with not', undefined, { not: 'yes' }, true],
    ['false, with not', false, { not: 'yes' }, true],
    ['true, with not', true, { not: 'yes' }, false],
    ['true, with an empty not', true, { not: '' }, true],
    ['"on" expected "on"', 'on', { expected: 'on' }, true],
    ['a number through predigate', 3, { name: 'n', predigate: (v: string | undefined) => Number(v) > 2 }, false],
  ])('a setting that is %s: content built %s', async (_name, value, props, positive) => {
    const r = await flag(setting(value), props);
    expect(r).toEqual({ built: positive, present: positive, hidden: false });
  });

  it('hands predigate the setting as text', async () => {
    const predigate = vi.fn((v: string | undefined) => v === '3');
    const r = await flag(() => Promise.resolve({ n: 3 }), { name: 'n', predigate });
    // The stored number 3 is passed as "3"; a predicate written for the raw type would fail on a
    // strict comparison.
    expect(predigate).toHaveBeenCalledWith('3');
    expect(r.built).toBe(true);
  });

  it('removes its element when the settings fetch fails, or hides it empty with strategy hide', async () => {
    const failing = () => Promise.reject(new Error('offline'));
    expect(await flag(failing)).toEqual({ built: false, present: false, hidden: false });
    expect(await flag(failing, { strategy: 'hide' })).toEqual({ built: false, present: true, hidden: true });
    // A failed fetch is no answer: "not" does not turn it into a yes.
    expect(await flag(failing, { not: 'yes' })).toEqual({ built: false, present: false, hidden: false });
  });

  it('builds nothing before the answer', async () => {
    // A promise that never settles holds the rule in its waiting state, where the element stands
    // on the page without content and without the hidden class.
    const r = await flag(() => new Promise(() => undefined));
    expect(r).toEqual({ built: false, present: true, hidden: false });
  });

  it('has-tenant-flag builds its content at once and only its own fate waits', async () => {
    const r = await flag(() => new Promise(() => undefined), {}, KvHasTenantFlag);
    expect(r).toEqual({ built: true, present: true, hidden: false });
    // Unlike the require variant, a refused element with strategy "hide" keeps its content inside
    // and is merely given the classes, so `built` is true here.
    expect(await flag(setting(false), { strategy: 'hide' }, KvHasTenantFlag)).toEqual({ built: true, present: true, hidden: true });
  });
});

describe('rules decided once, on a screen rebuilt for the next user', () => {
  /** A screen whose build the test moves on, as the view cache does after a sign-in. */
  function onScreen(session: Session, content: () => ReturnType<typeof h>) {
    // Provided from a component of its own because `provide` reaches descendants: the rules have
    // to sit below the component that supplies the build number.
    const build = ref(1);
    const Screen = defineComponent({
      setup() {
        provide(SCREEN_BUILD, build);
        return () => h('section', [content()]);
      },
    });
    const w = mountWith(session, () => h(Screen));
    return { w, rebuild: () => build.value++ };
  }
  // No event announces the new user, so between this call and the rebuild a rule has nothing but
  // the sign-out to react to.
  const nextUser = (session: Session, user: SessionUser) => {
    session.signOut();
    session.current = user;
  };

  it.each<[string, SessionUser, SessionUser]>([
    ['an administrator, then a driver', ADMIN, DRIVER],
    ['a driver, then an administrator', DRIVER, ADMIN],
  ])('require-role and exclude-role decide again for %s', async (_name, first, second) => {
    const session = fakeSession(first);
    const { w, rebuild } = onScreen(session, () =>
      h('div', [h(KvRequireRole, { names: 'admin' }, () => h('i', { id: 'admin-only' })), h(KvExcludeRole, { names: 'admin' }, () => h('i', { id: 'not-admin' }))]),
    );
    const seen = () => [w.find('#admin-only').exists(), w.find('#not-admin').exists()];
    const isAdmin = (u: SessionUser) => userInRole(u, 'admin');
    expect(seen()).toEqual([isAdmin(first), !isAdmin(first)]);
    nextUser(session, second);
    await nextTick();
    // Until the screen is built again the element keeps its decision.
    expect(seen()).toEqual([isAdmin(first), !isAdmin(first)]);
    rebuild();
    await nextTick();
    expect(seen()).toEqual([isAdmin(second), !isAdmin(second)]);
  });

  it('require-tenant-flag asks the settings again, and drops the answer to the earlier asking', async () => {
    // Collects the resolver of each settings request in the order of asking, so a case can answer
    // them late and out of order: `answers[0]` belongs to the first build, `answers[1]` and
    // `answers[2]` to the two rebuilds.
    const answers: Array<(s: CompanySettingsRecord) => void> = [];
    const session = fakeSession(DRIVER, () => new Promise((resolve) => answers.push(resolve)));
    const { w, rebuild } = onScreen(session, () => h(KvRequireTenantFlag, { name: 'require_mobile_tracking' }, () => h('i', { id: 'tracking' })));
    answers[0]({ require_mobile_tracking: true });
    await flushPromises();
    expect(w.find('#tracking').exists()).toBe(true);

    nextUser(session, DRIVER_MANAGER);
    rebuild();
    await flushPromises();
    // The second request is still open. The rule went back to waiting on the rebuild, so the
    // previous user's content is gone before the new answer is known.
    expect(w.find('#tracking').exists()).toBe(false);
    rebuild();
    // The watcher that asks again runs in Vue's queue; without this wait `answers[2]` would not
    // exist yet.
    await nextTick();
    answers[2]({ require_mobile_tracking: false });
    // The older request is answered last and says true. Its ticket is 2 while the latest is 3, so
    // it is ignored and the element stays removed; were it accepted, the content would come back.
    answers[1]({ require_mobile_tracking: true });
    await flushPromises();
    expect(w.find('section').element.children).toHaveLength(0);
  });
});

describe('require-assigned', () => {
  const shown = async (user: SessionUser, order: Trip, listing?: () => Promise<unknown[]>) => {
    // The listing is handed over in a `$promise` field, the form in which this service returns its
    // rows. Without a `listing` the trip has no assignments.
    const query = vi.fn(() => ({ $promise: listing ? listing() : Promise.resolve([]) }));
    const w = mountWith(fakeSession(user), () => h(KvRequireAssigned, { order, id: 'el' }, () => h('i', 'mine')), { JobAssignment: { query } });
    await flushPromises();
    return { shown: !isHidden(w) && w.find('i').exists(), query };
  };

  // User 7 matches the driver id "7" because both are compared as text. In the second trip
  // `admin_user_id` 7 is taken before the entry's own id 8; in the third there is only the 8, so
  // nothing matches.
  it('reads the driver list, a number and its text counting as equal', async () => {
    expect((await shown(DRIVER, { id: 5, drivers: [{ id: '7' }] })).shown).toBe(true);
    expect((await shown(DRIVER, { id: 5, drivers: [{ id: 8, admin_user_id: 7 }] })).shown).toBe(true);
    expect((await shown(DRIVER, { id: 5, drivers: [{ id: 8 }] })).shown).toBe(false);
  });

  it('asks the job assignments when the trip has no driver list, and stays hidden when that fails', async () => {
    // One row is enough, whatever it contains: the request already names the user and the trip, so
    // a non-empty list means assigned.
    const yes = await shown(DRIVER, { id: 5 }, () => Promise.resolve([{ id: 1 }]));
    expect(yes.shown).toBe(true);
    expect(yes.query).toHaveBeenCalledWith({ admin_user_id: 7, order_id: 5 });
    expect((await shown(DRIVER, { id: 5 }, () => Promise.reject(new Error('x')))).shown).toBe(false);
  });
});
