/*
 * Pins the colour class of an address type, first through the plain function and then through the
 * mounted icon, which has to follow a change made inside the address object it was given.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick, reactive } from 'vue';
import AddressTypeIcon from './AddressTypeIcon.vue';
import { addressTypeClass } from './addressTypeClass';

describe('addressTypeIcon', () => {
  it.each([
    ['PickUp', 'text-success'],
    ['dropoff', 'text-danger'],
    ['Stop', 'text-info'],
    ['Waypoint', 'text-warning'],
    [undefined, 'text-warning'],
  ])('%s is %s', (type, colour) => {
    expect(addressTypeClass(type)).toBe(colour);
  });

  it('follows the type of the address it was given and hides without one', async () => {
    // Reactive because the field is changed in place: the prop stays the same object, so only a
    // tracked read of address_type can cause the re-render that nextTick waits for.
    const address = reactive({ address_type: 'Pickup' });
    const icon = mount(AddressTypeIcon, { props: { address } });
    expect(icon.find('ion-icon').classes()).toContain('text-success');
    address.address_type = 'Dropoff';
    await nextTick();
    expect(icon.find('ion-icon').classes()).toContain('text-danger');
    expect(mount(AddressTypeIcon, { props: { address: null } }).find('ion-icon').exists()).toBe(false);
  });
});
