/*
 * Mounts the person view with partial, empty and highlighted records and reads the result back
 * from the DOM. The cases fix when the heading gives way to the empty text, and which markup in a
 * search hit may become real elements.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import PersonViewX from './PersonViewX.vue';

describe('personViewX', () => {
  it('shows a record with only a phone as the heading with empty names and the PHONE row', () => {
    const wrapper = mount(PersonViewX, { props: { person: { phone: '+12125550101' } } });
    expect(wrapper.get('h3').text()).toBe('');
    expect(wrapper.findAll('dt').map((d) => d.text())).toEqual(['PHONE']);
    expect(wrapper.get('dd').text()).toBe('+12125550101');
  });

  // Each record sits in an array of its own because it.each spreads a row into arguments. Null, a
  // record without fields and one with only blank fields must all count as empty.
  it.each([[null], [{}], [{ first_name: '', last_name: null, email: undefined }]])('shows the empty text for %j', (person) => {
    const wrapper = mount(PersonViewX, { props: { person, emptyText: 'Customer information is missing' } });
    expect(wrapper.get('em').text()).toBe('Customer information is missing');
    expect(wrapper.find('h3').exists()).toBe(false);
  });

  it('shows a search hit’s highlights as marked text, never as markup', () => {
    const hit = {
      first_name: 'Grace',
      last_name: 'Hopper',
      email: 'grace@example.com',
      _highlightResult: { first_name: { value: '<em>Gra</em>ce' }, last_name: { value: 'Hopper<img src=x onerror=alert(1)>' }, email: { value: '<em>grace</em>@example.com' } },
    };
    const wrapper = mount(PersonViewX, { props: { person: hit, highlightSearch: 'true' } });
    // The img tag has to turn up in the heading's text, which shows that it was escaped and not
    // dropped; only the em marks become elements.
    expect(wrapper.get('h3').text()).toBe('Grace Hopper<img src=x onerror=alert(1)>');
    expect(wrapper.find('img').exists()).toBe(false);
    expect(wrapper.findAll('em').map((e) => e.text())).toEqual(['Gra', 'grace']);
  });
});
