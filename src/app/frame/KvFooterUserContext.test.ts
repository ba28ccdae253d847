import { describe, it, expect } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h, nextTick } from 'vue';
import KvFooterUserContext from './KvFooterUserContext.vue';
import { SERVICES } from '@/core/services';
import { KvEvents } from '@/core/util/KvEvents';
import type { SessionUser } from '@/core/session/SessionUser';

const plain = (tag: string) => defineComponent((_, { slots }) => () => h(tag, slots.default?.()));

function mountWith(initial: SessionUser | null) {
  let current = initial;
  const emitter = KvEvents.create();
  const env = {
    isAuthenticated: () => !!current?.user_id,
    user: () => current,
    on: (e: string, h: () => void) => emitter.on(e, h),
    off: (e: string, h: () => void) => emitter.off(e, h),
  };
  const wrapper = mount(KvFooterUserContext, {
    global: {
      provide: { [SERVICES as symbol]: { Environment: env } },
      // Plain elements in place of the framework's, which build their content in the browser only.
      stubs: { IonFooter: plain('footer'), IonToolbar: plain('div'), IonTitle: plain('h1') },
    },
  });
  return { wrapper, emitter, signIn: (u: SessionUser) => (current = u), signOut: () => (current = null) };
}

describe('kvFooterUserContext', () => {
  it("names the signed-in user's company and follows the session", async () => {
    const { wrapper, emitter, signIn, signOut } = mountWith({ user_id: 1, company: 'Demo Limo' });
    expect(wrapper.find('h1').text()).toBe('Demo Limo');
    signOut();
    emitter.trigger('session:closed');
    await nextTick();
    expect(wrapper.find('footer').exists()).toBe(false);
    signIn({ user_id: 2, company: 'Other Cars' });
    emitter.trigger('session:open', {});
    await nextTick();
    expect(wrapper.find('h1').text()).toBe('Other Cars');
    wrapper.unmount();
    // Gone with its screen: later events find no listener.
    expect(() => emitter.trigger('session:closed')).not.toThrow();
  });

  it('shows nothing for a visitor', () => {
    expect(mountWith(null).wrapper.find('footer').exists()).toBe(false);
  });
});
