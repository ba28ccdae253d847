/*
 * Mounts two small widgets with just the services each test hands them: one must show its warning
 * depending on the API root, the other must list its advice and navigate when its link is clicked.
 */
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { SERVICES } from '@/core/services';
import OnStagingWarning from './OnStagingWarning.vue';
import NoNetwork from './NoNetwork.vue';

/**
 * The injection key is a symbol, and the cast lets it serve as a computed property name in the
 * provide record.
 */
const withServices = (services: Record<string, unknown>) => ({ global: { provide: { [SERVICES as symbol]: services } } });

describe('onStagingWarning', () => {
  it.each([
    ['https://staging.koravent.test/api/v2', true],
    ['https://api-staging.koravent.test/api/v2', true],
    ['https://app.koravent.test/api/v2', false],
    // "staging" must come after the first character.
    ['staging.koravent.test/api/v2', false],
    ['/api/v2', false],
  ])('for the API at %s shows the warning: %s', (root, shown) => {
    const wrapper = mount(OnStagingWarning, withServices({ API_ROOT: root }));
    // The text is read from the DOM content, so a warning that was rendered but merely hidden by a
    // style would still fail the empty cases.
    expect(wrapper.text()).toBe(shown ? 'You are using staging API services' : '');
  });
});

describe('noNetwork', () => {
  it('lists what to try and opens the sign-in screen from its link', async () => {
    const navigation = { go: vi.fn() };
    const wrapper = mount(NoNetwork, withServices({ navigation }));
    expect(wrapper.text()).toContain('Please try this');
    expect(wrapper.findAll('li').map((li) => li.text())).toEqual([
      'Were you using WIFI? Is it still on?',
      'Check to be sure that your mobile data setting is on.',
      'Some connection issues may be solved by logging out and log back in. Trip it',
    ]);
    // Fails here when there is no link at all, before the navigation spy is looked at.
    await wrapper.get('a').trigger('click');
    expect(navigation.go).toHaveBeenCalledWith('login');
  });
});
