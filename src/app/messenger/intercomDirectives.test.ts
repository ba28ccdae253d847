import { beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent } from 'vue';
import { SERVICES } from '@/core/services';
import { MemoryStorage } from '@/core/store/Store';
import { visibilityDirectives, visibilityFor } from '@/ui/visibility/visibility';
import { coreWithFakes } from '@/core/testing';
import { createIntercomDirectives } from './intercomDirectives';
import IntercomButton from './IntercomButton.vue';

// As the side menu places it: the trigger first, then the rule.
const helpEntry = (core: ReturnType<typeof coreWithFakes>) =>
  defineComponent({
    directives: { IntercomConversationsTrigger: createIntercomDirectives(core).vIntercomConversationsTrigger, ShowWhen: visibilityDirectives(visibilityFor(core)).vShowWhen },
    template: `<button v-intercom-conversations-trigger v-show-when="'auth'">Help</button>`,
  });

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function menu(opts: { plugin: boolean; signedIn: boolean }) {
  const storage = new MemoryStorage();
  if (opts.signedIn) storage.setItem('kv_zavo_user', JSON.stringify({ token: 't', user_id: 1, email: 'a@demo.test' }));
  const core = coreWithFakes({ storage, plugins: opts.plugin });
  const wrapper = mount(helpEntry(core), { global: { provide: { [SERVICES as symbol]: core } } });
  const hidden = () => wrapper.find('button').classes().includes('hidden');
  return { core, wrapper, hidden };
}

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

describe('the Help entry', () => {
  it.each([
    [true, true, false, ['displayConversationsList']],
    [true, false, true, []],
    [false, true, false, []],
  ])('with the messenger %s and a user signed in %s: hidden %s, a tap asks the messenger %o', async (plugin, signedIn, hidden, ops) => {
    const m = menu({ plugin, signedIn });
    m.core.device.fire();
    await flush();
    expect(m.hidden()).toBe(hidden);
    // Nobody can tap what is hidden.
    if (!hidden) await m.wrapper.find('button').trigger('click');
    await flush();
    expect(m.core.messengerPlugin.ops()).toEqual(ops);
    // The placeholder is never asked to show anything.
    expect(console.warn).not.toHaveBeenCalled();
  });

  it('gone before the device is ready binds no tap', async () => {
    const m = menu({ plugin: true, signedIn: true });
    const button = m.wrapper.find('button').element;
    m.wrapper.unmount();
    m.core.device.fire();
    await flush();
    button.dispatchEvent(new Event('click'));
    await flush();
    expect(m.core.messengerPlugin.ops()).toEqual([]);
  });
});

describe('the dormant messenger elements', () => {
  it.each([
    ['conversations', 'displayConversationsList'],
    [undefined, 'displayMessageComposer'],
  ])('the help button starting with %s opens %s, and shows only with the messenger', async (startWith, op) => {
    for (const plugin of [true, false]) {
      const core = coreWithFakes({ plugins: plugin });
      const wrapper = mount(IntercomButton, { props: { startWith }, global: { provide: { [SERVICES as symbol]: core }, stubs: { IonButton: { template: '<button><slot /></button>' }, IonIcon: true } } });
      core.device.fire();
      await flush();
      expect(wrapper.find('button').exists()).toBe(plugin);
      if (plugin) {
        await wrapper.find('button').trigger('click');
        await flush();
        expect(core.messengerPlugin.ops()).toEqual([op]);
      }
    }
  });

  it('the killer takes the launcher away only while a user is registered', async () => {
    for (const registered of [true, false]) {
      const core = coreWithFakes();
      const Killer = defineComponent({ directives: { IntercomKiller: createIntercomDirectives(core).vIntercomKiller }, template: '<div v-intercom-killer />' });
      if (registered) core.intercomRegistration.start({ id: 1 });
      mount(Killer, { global: { provide: { [SERVICES as symbol]: core } } });
      core.device.fire();
      await flush();
      expect(core.messengerPlugin.calls.filter((c) => c.op === 'setLauncherVisibility')).toEqual(registered ? [{ op: 'setLauncherVisibility', args: ['GONE'] }] : []);
    }
  });
});
