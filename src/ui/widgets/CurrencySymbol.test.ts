/*
 * Follows the currency symbol from its first render, through the answer of the settings, to a
 * later sign-in, and checks the entity decoding on its own. The setup function mounts the
 * component over a small fake environment and hands back the emitter and the session, so a test
 * can swap the user and then announce it.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { SERVICES } from '@/core/services';
import { KvEvents } from '@/core/util/KvEvents';
import CurrencySymbol from './CurrencySymbol.vue';
import { decodeEntities } from './decodeEntities';

function setup(...answers: unknown[]) {
  const events = KvEvents.create();
  const config = vi.fn();
  // Answers are used up in call order, so the second currency can only appear if the settings are
  // asked for again.
  for (const a of answers) config.mockResolvedValueOnce(a);
  const session = { user: { user_id: 1 } as Record<string, unknown> | null };
  const env = { config, user: () => session.user, on: events.on.bind(events), off: events.off.bind(events) };
  const wrapper = mount(CurrencySymbol, { global: { provide: { [SERVICES as symbol]: { Environment: env } } } });
  return { wrapper, events, session };
}

describe('currencySymbol', () => {
  it('shows "$" until the settings come, then their unit as text, and reloads at every sign-in', async () => {
    const { wrapper, events, session } = setup({ currency_info: { unit: '&euro;' } }, { currency_info: { unit: '<b>£</b>' } });
    expect(wrapper.text()).toBe('$');
    await flushPromises();
    expect(wrapper.text()).toBe('€');
    session.user = { user_id: 2 };
    events.trigger('session:open', session.user);
    await flushPromises();
    expect(wrapper.text()).toBe('<b>£</b>');
    expect(wrapper.find('b').exists()).toBe(false);
  });

  it('keeps the symbol when the settings carry no currency', async () => {
    const { wrapper } = setup({ name: 'Demo' });
    await flushPromises();
    expect(wrapper.text()).toBe('$');
  });

  // Hexadecimal 20AC is 8364, so both numeric forms give the same character; "bogus" is not in the
  // name table, so the whole reference comes back unchanged.
  it.each([
    ['&#8364;', '€'],
    ['&#x20AC;', '€'],
    ['R&amp;D', 'R&D'],
    ['&bogus;', '&bogus;'],
    ['kr', 'kr'],
  ])('decodes %j to %j', (text, shown) => {
    expect(decodeEntities(text)).toBe(shown);
  });
});
