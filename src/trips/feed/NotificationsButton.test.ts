/*
 * Mounts the notifications button with plain elements in place of the Ionic ones and checks what a
 * tap and "Clear" do to the store and the navigation. The store is a fake over the array a case
 * passes in, so changes to the entries show up there.
 */
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { SERVICES } from '@/core/services';
import NotificationsButton from './NotificationsButton.vue';
import type { StoredNotification } from './dormant';

/**
 * The slot is rendered unconditionally, so the modal's content can be found without opening it.
 */
const stub = (tag: string) => ({ template: `<${tag}><slot /></${tag}>` });
const stubs = {
  IonModal: stub('section'),
  IonHeader: stub('header'),
  IonToolbar: stub('div'),
  IonTitle: stub('h1'),
  IonButtons: stub('div'),
  IonContent: stub('div'),
  IonList: stub('ul'),
  IonLabel: stub('span'),
  IonIcon: { props: ['icon'], template: '<i :data-icon="icon" />' },
  // A click reaches the host's handler as a plain element's does.
  IonButton: { template: '<button type="button"><slot /></button>' },
  IonItem: { template: '<li><slot /></li>' },
};

function setup(list: StoredNotification[]) {
  // splice empties the very array that data returns, so a later read finds it empty.
  const store = { data: () => list, save: vi.fn(), clear: vi.fn(() => void list.splice(0)) };
  const navigation = { go: vi.fn() };
  const wrapper = mount(NotificationsButton, { props: { store }, global: { provide: { [SERVICES as symbol]: { navigation } }, stubs } });
  return { wrapper, store, navigation };
}

describe('notificationsButton', () => {
  it('marks a tapped alert read, saves the store and opens its trip', async () => {
    // An entry without a read flag counts as unread, so the count starts at 1.
    const { wrapper, store, navigation } = setup([{ alert: 'Trip ZV1001 was updated', data: { order_id: 1001 } }, { alert: 'Hello', read: true }]);
    expect((wrapper.vm as unknown as { unreadCount: number }).unreadCount).toBe(1);
    await wrapper.findAll('li')[0].trigger('click');
    expect(store.save).toHaveBeenCalled();
    expect(navigation.go).toHaveBeenCalledWith('app.order_detail', { id: 1001 });
    expect((wrapper.vm as unknown as { unreadCount: number }).unreadCount).toBe(0);
    // This entry names no trip, so the number of navigations stays at 1.
    await wrapper.findAll('li')[1].trigger('click');
    expect(navigation.go).toHaveBeenCalledTimes(1);
  });

  it('says so when there is nothing, and "Clear" empties the store', async () => {
    const { wrapper, store } = setup([{ alert: 'Hello' }]);
    await wrapper.findAll('button').find((b) => b.text() === 'Clear')!.trigger('click');
    expect(store.clear).toHaveBeenCalled();
    expect(wrapper.text()).toContain('No notification is available');
  });
});
