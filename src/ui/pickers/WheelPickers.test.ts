/*
 * Mounts the two wheel pickers over a stubbed ion-datetime and checks both directions of their
 * data: host props become the widget's `value` and `min`, and the widget's `ionChange` comes back
 * as host text through `update:modelValue` and `change`. `pick` plays the user and `shown` reads
 * what the widget was given. A value moved by code reaches the widget's props only on the next
 * render, so the tests await a tick before they read it.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import WheelDatePicker from './WheelDatePicker.vue';
import WheelTimePicker from './WheelTimePicker.vue';
import { PickerComponentInstance } from './pickerKit';

// ion-datetime itself needs a real browser; the stand-in keeps the props it is given.
const IonDatetime = defineComponent({
  name: 'IonDatetime',
  props: ['value', 'min', 'max', 'presentation', 'mode'],
  emits: ['ionChange'],
  setup: (props) => () => h('div', { 'data-value': props.value, 'data-min': props.min }),
});
const stubs = { global: { stubs: { IonDatetime } } };
/**
 * The payload has the shape of Ionic's own event, with the picked value under `detail.value`.
 */
const pick = (wrapper: ReturnType<typeof mount>, value: string) =>
  wrapper.findComponent(IonDatetime).vm.$emit('ionChange', { detail: { value } });
const shown = (wrapper: ReturnType<typeof mount>) => wrapper.findComponent(IonDatetime).props('value');

describe('wheelDatePicker', () => {
  it('shows a date the host already holds and rewrites it as text only when a day is tapped', async () => {
    // Late evening is the hard case: west of Greenwich 22:00 can already be the next day in UTC,
    // so a value read through UTC would show March 6.
    const held = new Date(2024, 2, 5, 22, 0);
    const wrapper = mount(WheelDatePicker, { props: { modelValue: held }, ...stubs });
    await nextTick();
    expect(shown(wrapper)).toBe('2024-03-05');
    // Showing a held date must not emit, or the host's date value would turn into text without the
    // user having touched the calendar.
    expect(wrapper.emitted('update:modelValue')).toBeUndefined();
    expect(wrapper.emitted('ready')).toHaveLength(1);

    // The widget reports a time along with the day; 10:11 must not reach the host, which gets the
    // day's text alone.
    pick(wrapper, '2024-03-09T10:11:00');
    expect(wrapper.emitted('update:modelValue')).toEqual([['March 09, 2024']]);
    expect(wrapper.emitted('change')).toEqual([['March 09, 2024']]);
  });

  it('follows a minimum that the host sets late or changes, and falls back to the one of its options', async () => {
    const wrapper = mount(WheelDatePicker, { props: { mindate: undefined, options: { minDate: new Date(2020, 0, 1) } }, ...stubs });
    // Looks the widget up anew on each call, so every check sees the props of the latest render.
    const min = () => wrapper.findComponent(IonDatetime).props('min');
    expect(min()).toBe('2020-01-01');
    await wrapper.setProps({ mindate: new Date(2024, 2, 5) });
    expect(min()).toBe('2024-03-05');
    await wrapper.setProps({ mindate: 'March 07, 2024' });
    expect(min()).toBe('2024-03-07');
    // Taking the host's minimum away must bring back the 2020 one from the options, not leave
    // March 7 standing.
    await wrapper.setProps({ mindate: undefined });
    expect(min()).toBe('2020-01-01');
  });

  it('moves the calendar through its delegate and its handles', async () => {
    const handle = new PickerComponentInstance();
    const wrapper = mount(WheelDatePicker, { props: { componentInstance: handle }, ...stubs });
    // The first `ready` event's first argument is the delegate, through which the host moves the
    // calendar without changing its model.
    const [[delegate]] = wrapper.emitted('ready') as [[{ update(v: unknown): void }]];
    delegate.update('March 07, 2024');
    await nextTick();
    expect(shown(wrapper)).toBe('2024-03-07');
    // An empty update is ignored, so the handle still answers March 7, and it answers in the
    // host's text form rather than the widget's "2024-03-07".
    delegate.update('');
    expect(handle.getValue()).toBe('March 07, 2024');
    handle.setValue(new Date(2024, 3, 1));
    await nextTick();
    expect(shown(wrapper)).toBe('2024-04-01');
  });
});

describe('wheelTimePicker', () => {
  it('sets the wheel from the host text and writes the 12-hour text the wheel shows', async () => {
    const wrapper = mount(WheelTimePicker, { props: { modelValue: '09:05 PM' }, ...stubs });
    await nextTick();
    expect(shown(wrapper)).toBe('21:05');
    pick(wrapper, '2024-03-05T07:30:00');
    expect(wrapper.emitted('update:modelValue')).toEqual([['07:30 AM']]);
    expect(wrapper.emitted('change')).toEqual([['07:30 AM']]);
  });

  it('follows a changed minimum and weighs it against the day the time is for', async () => {
    const wrapper = mount(WheelTimePicker, { props: { modelValue: '09:05 PM', day: 'March 05, 2024' }, ...stubs });
    await nextTick();
    const min = () => wrapper.findComponent(IonDatetime).props('min');
    // With a `day` the wheel's value carries that day as well, so a minimum that is a full
    // date-time can be weighed against it; without one, as in the test above, it is the bare
    // "21:05".
    expect(shown(wrapper)).toBe('2024-03-05T21:05');
    expect(min()).toBeUndefined();
    await wrapper.setProps({ minDate: new Date(2024, 2, 5, 18, 30) });
    expect(min()).toBe('2024-03-05T18:30:00');
    // The new day is joined to the time already held: 21:05 stays and only the date in front of it
    // moves to March 6.
    await wrapper.setProps({ day: new Date(2024, 2, 6), minDate: undefined });
    expect(shown(wrapper)).toBe('2024-03-06T21:05');
    expect(min()).toBeUndefined();
    // The host's value is the time alone, as before.
    pick(wrapper, '2024-03-06T07:30:00');
    expect(wrapper.emitted('update:modelValue')).toEqual([['07:30 AM']]);
    await nextTick();
    // The test never hands the emitted text back as `modelValue`, so the wheel itself has to keep
    // the pick, still joined to March 6.
    expect(shown(wrapper)).toBe('2024-03-06T07:30');
  });

  it('raises a held time before the earliest one to the first time it offers, and tells the host, on that day only', async () => {
    const wrapper = mount(WheelTimePicker, { props: { modelValue: '07:01 AM', day: 'March 05, 2024' }, ...stubs });
    await nextTick();
    // The earliest time comes once the screen has the company's lead time.
    await wrapper.setProps({ minDate: new Date(2024, 2, 5, 9, 1, 37) });
    // 07:01 lies before 09:01:37, so it is raised to 09:01; the seconds are dropped because the
    // host's text holds only hours and minutes.
    expect(wrapper.emitted('update:modelValue')).toEqual([['09:01 AM']]);
    expect(shown(wrapper)).toBe('2024-03-05T09:01');
    // The raise goes out through the model alone: `change` stands for a pick by the user, and
    // there was none.
    expect(wrapper.emitted('change')).toBeUndefined();

    // On a later day than the earliest one every time is offered; an earlier one offers none to raise to.
    for (const [day, held] of [['March 06, 2024', '2024-03-06T07:01'], ['March 04, 2024', '2024-03-04T07:01']]) {
      const other = mount(WheelTimePicker, { props: { modelValue: '07:01 AM', day, minDate: new Date(2024, 2, 5, 9, 1) }, ...stubs });
      await nextTick();
      expect([other.emitted('update:modelValue'), shown(other)]).toEqual([undefined, held]);
    }
  });

  it('takes options from its JSON text, and ignores a text that is not an object', () => {
    const min = mount(WheelTimePicker, { props: { config: JSON.stringify({ minDate: '2024-03-05T08:00:00' }) }, ...stubs });
    expect(min.findComponent(IonDatetime).props('min')).toBe('2024-03-05T08:00:00');
    // '{nope' does not parse as JSON; the picker must still mount, just without a minimum.
    const broken = mount(WheelTimePicker, { props: { config: '{nope' }, ...stubs });
    expect(broken.findComponent(IonDatetime).props('min')).toBeUndefined();
  });
});
