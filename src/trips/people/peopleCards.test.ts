/*
 * Mounts the people card, the communications card and the contact page with real people services
 * over fake overlays and fake system links, and reads the results from the rendered markup.
 * services() builds the service set for a given user, and mountCard() provides it to a component,
 * so what a row or button shows follows from the user's roles and the props. The contact modal is
 * tested in two steps: it is opened through the fake overlays, then its page is mounted by hand
 * from the options the dialog received.
 */
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import type { Component, DefineComponent } from 'vue';
import { SERVICES } from '@/core/services';
import { userInRole, type SessionUser } from '@/core/session/SessionUser';
import { DisplayFormats } from '@/core/format/DisplayFormats';
import { helperWithFakes } from '@/ui/feedback/fakeOverlays';
import { FakeSystemLinks } from '@/platform/systemLinks';
import type { Order } from '../records';
import { createPeopleServices } from './peopleServices';
import OrderPersons from './OrderPersons.vue';
import Communication from './Communication.vue';
import PersonContactPage from './PersonContactPage.vue';
import { createContactModal } from './contactModal';

/**
 * One service set per mount, so overlays opened in one test do not show up in another. The fake is
 * handed back beside it for looking at what was opened.
 */
function services(user: SessionUser) {
  const { helper, fake } = helperWithFakes();
  const env = {
    user: () => user,
    // Goes through the real role check, so the role table below tests the rule itself and not a
    // canned answer.
    inRole: (...roles: Parameters<typeof userInRole>[1][]) => userInRole(user, ...roles),
    isAuthenticated: () => true,
    on: vi.fn(),
    whenOpen: vi.fn(),
    // Never settles: code that waits for the configuration simply stays waiting, and the cards
    // have to render without it.
    config: () => new Promise(() => undefined),
  };
  // Keyed by the names under which components look services up. Rider and CustomerService have no
  // methods, which will do as long as no test here saves or removes anybody.
  const all = {
    Environment: env,
    Helper2: helper,
    navigation: { go: vi.fn() },
    Rider: {},
    CustomerService: {},
    displayFormats: new DisplayFormats(env as never),
    ...createPeopleServices({ Helper2: helper, links: new FakeSystemLinks() }),
  };
  return { all, fake };
}

function mountCard(component: Component, user: SessionUser, props: Record<string, unknown>) {
  const { all, fake } = services(user);
  // SERVICES is an injection key, a symbol at run time; the cast lets it serve as a property name
  // in provide.
  const wrapper = mount(component as DefineComponent, { props, global: { provide: { [SERVICES as symbol]: all } } });
  return { wrapper, fake };
}

/**
 * Shared by the card's tests, so none of them may write into it. The second rider's e-mail differs
 * from the customer's by its capital K alone, which checks that case does not count.
 */
const trip: Order = {
  id: 17,
  first_name: 'Katherine',
  last_name: 'Johnson',
  full_name: 'Katherine Johnson',
  account_name: 'NASA',
  email: 'k@example.com',
  phone: '1',
  riders: [
    { id: 4, full_name: 'Dorothy Vaughan', email: 'd@example.com' },
    { id: 5, full_name: 'Katherine Johnson', email: 'K@example.com', phone: '1' },
  ],
};

// The framework's labels keep their text out of textContent under this DOM; their markup holds it.
const names = (w: ReturnType<typeof mountCard>['wrapper']) => w.findAll('.kv-person-view__name h2').map((h) => h.element.innerHTML);
const pencils = (w: ReturnType<typeof mountCard>['wrapper']) => w.findAll('ion-button[aria-label^="Edit"]').length;
/**
 * Takes just icons that sit directly in a row at its end, so an icon inside a button is not
 * counted.
 */
const chevrons = (w: ReturnType<typeof mountCard>['wrapper']) => w.findAll('.kv-person-view > ion-icon[slot="end"]').length;
const tabs = (w: ReturnType<typeof mountCard>['wrapper']) => w.findAll('.kv-order-persons__tabs ion-button').map((b) => b.element.innerHTML);

describe('the customer and passengers card', () => {
  // After the user and the extra props come the expected pencils, chevrons and tab texts. The trip
  // has two rows, hence the 2s. Chevrons need both read-only and a role that cannot edit: the
  // driver has none on a normal card, and the administrator none on a read-only one.
  it.each<[string, SessionUser, Record<string, string>, number, number, string[]]>([
    ['an administrator edits every row and starts trips', { roles: ['admin'] }, {}, 2, 0, ['ADD PASSENGER', 'NEW TRIP']],
    ['a manager edits and adds, but starts no trip', { roles: ['manager'] }, {}, 2, 0, ['ADD PASSENGER']],
    ['a driver only reads', { roles: ['driver'] }, {}, 0, 0, []],
    ['read-only for an administrator: no pencil, no tab row', { roles: ['admin'] }, { readonly: 'true' }, 0, 0, []],
    ['read-only for a driver: chevrons on the rows he cannot edit', { roles: ['driver'] }, { readonly: 'true' }, 0, 2, []],
  ])('%s', (_name, user, props, pencilCount, chevronCount, tabTexts) => {
    const { wrapper } = mountCard(OrderPersons, user, { order: trip, ...props });
    // The rider with the customer's e-mail and phone is the customer: no row of his own.
    expect(names(wrapper)).toEqual(['Katherine Johnson', 'Dorothy Vaughan']);
    expect(wrapper.html()).toContain('NASA');
    expect(pencils(wrapper)).toBe(pencilCount);
    expect(chevrons(wrapper)).toBe(chevronCount);
    expect(tabs(wrapper)).toEqual(tabTexts);
  });

  it('in the acceptance prompt, tapping a person offers nothing', async () => {
    const { wrapper, fake } = mountCard(OrderPersons, { roles: ['driver'] }, { order: trip, noContact: 'true' });
    await wrapper.find('.kv-person-view__name').trigger('click');
    // Lets a full timer turn pass with real timers, so that an overlay opened through a promise
    // would be there by the time of the check.
    await new Promise((r) => setTimeout(r, 0));
    expect(fake.created).toEqual([]);
  });
});

describe('the communications card', () => {
  const mail = (subject: string) => ({ subject, created_at: '2025-03-01 10:05:00' });

  it('shows the first two internal e-mails and comments, and the counts once a list holds more than two', () => {
    // Three e-mails of which one is internal, and three comments of which two are shown. The
    // footer therefore counts 1 and 3: e-mails are counted after filtering, comments before the
    // cut to two.
    const order: Order = {
      id: 1,
      notifications: [mail('Booked'), mail('Internal | New trip'), mail('Reminder')],
      comments: [
        { updated_by: 'Alex Morgan', created_at: '2025-03-01 11:00:00', content: 'Quiet car' },
        { updated_by: '2025-03-02 08:30:00', created_at: '2025-03-02 08:30:00', content: 'Umbrellas' },
        { updated_by: 'Alex Morgan', created_at: '2025-03-03 09:00:00', content: 'Third' },
      ],
    };
    const { wrapper } = mountCard(Communication, { roles: ['admin'] }, { order });
    const html = wrapper.html();
    expect(wrapper.findAll('.kv-communication__mail h3').map((h) => h.element.innerHTML)).toEqual(['Internal | New trip']);
    expect(html).toContain('Sent 3/01/2025 10:05 AM');
    expect(wrapper.findAll('.kv-communication__comment h3').map((h) => h.element.innerHTML)).toEqual(['Quiet car', 'Umbrellas']);
    expect(html).toContain('Alex Morgan 3/01/2025 11:00 AM');
    // The second comment has a time in updated_by. It is formatted like created_at, so the same
    // moment appears twice, where the first comment has a name and a time.
    expect(html).toContain('3/02/2025 08:30 AM 3/02/2025 08:30 AM');
    expect(wrapper.find('.kv-communication__footer').element.innerHTML).toMatch(/<strong>1<\/strong> notifications .*<strong>3<\/strong> commments/);
  });

  // Either kind is enough to show the card, but an e-mail such as 'Booked', without the internal
  // mark, does not count.
  it('shows comments without internal e-mail, and nothing without either', () => {
    expect(mountCard(Communication, { roles: ['admin'] }, { order: { id: 1, comments: [{ content: 'Hi' }] } }).wrapper.find('.kv-communication').exists()).toBe(true);
    expect(mountCard(Communication, { roles: ['admin'] }, { order: { id: 1, notifications: [mail('Booked')] } }).wrapper.find('.kv-communication').exists()).toBe(false);
  });
});

describe('the contact modal', () => {
  it('shows a person by name with a line for each usable way to reach him, and opens it', async () => {
    const { all, fake } = services({ roles: ['admin'] });
    const links = new FakeSystemLinks();
    // Replaces the contact service with one over links that this test holds, since services()
    // keeps its own to itself. It has to happen before the page is mounted below.
    all.personContact = createPeopleServices({ Helper2: all.Helper2, links }).personContact;
    const contact = createContactModal({ overlays: all.Helper2.overlays, page: async () => PersonContactPage }).create();
    const person = { first_name: 'Ann', last_name: 'Lee', phone: '12 ext. 3', email: 'ann@example.com?bcc=eve@evil.example' };
    contact.forPerson(person);
    // forPerson() writes the joined name into the object it is given, and does so before the
    // dialog is up.
    expect(person).toMatchObject({ full_name: 'Ann Lee' });
    await vi.waitFor(() => expect(fake.last('modal')?.visible).toBe(true));
    const dialog = fake.last('modal')!;
    // The fake overlay records component and props without rendering them, so the page is mounted
    // here from exactly what the dialog would have received.
    const page = mount(dialog.options.component, { props: dialog.options.componentProps, global: { provide: { [SERVICES as symbol]: all } } });
    expect(page.html()).toContain('Contact Ann Lee');
    expect(page.findAll('ion-item h3').map((h) => h.element.innerHTML)).toEqual(['Call', 'E-mail', 'Text']);
    for (const item of page.findAll('ion-item')) await item.trigger('click');
    // The clicks follow the page's order: call, e-mail, text. '12 ext. 3' is cut to 12, and '?'
    // and '=' are escaped, so the bcc part stays inside the address and adds no recipient.
    expect(links.opened).toEqual(['tel:12', 'mailto:ann@example.com%3Fbcc%3Deve@evil.example', 'sms:12']);
    contact.destroy();
    await vi.waitFor(() => expect(dialog.visible).toBe(false));
  });
});
