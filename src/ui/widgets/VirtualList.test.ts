/*
 * Mounts the list with items whose ids repeat, then replaces them with another repeating set. Both
 * times the rendered rows must match the items in number and order, and at the end the captured
 * console warnings must hold none about duplicate keys.
 */
import { describe, expect, it, vi } from 'vitest';
import { h } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import VirtualList from './VirtualList.vue';

interface Row {
  id: number;
}

describe('the recycling list', () => {
  it('keeps every row of an item that comes twice (a trip that moved between two pages), each under a key of its own', async () => {
    // Vue reports duplicate keys through console.warn, so the spy both keeps the output quiet and
    // records what the last assertion filters.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The page has room for every row.
    const room = [vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(800), vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(400)];
    const items = [{ id: 1 }, { id: 2 }, { id: 1 }, { id: 3 }, { id: 1 }];
    const w = mount(VirtualList, {
      attachTo: document.body,
      props: { items, itemKey: (item: unknown) => (item as Row).id, estimateSize: 10 },
      slots: { default: ({ item, index }: { item: unknown; index: number }) => h('p', { class: 'row' }, `${index}:${(item as Row).id}`) },
    });
    await flushPromises();
    // Each text is index:id, so 0:1, 2:1 and 4:1 show that item 1 keeps all three of its places.
    expect(w.findAll('.row').map((r) => r.text())).toEqual(['0:1', '1:2', '2:1', '3:3', '4:1']);
    // The list starts over with other rows before the repeated ones.
    await w.setProps({ items: [{ id: 3 }, { id: 1 }, { id: 2 }, { id: 1 }, { id: 2 }] });
    await flushPromises();
    expect(w.findAll('.row').map((r) => r.text())).toEqual(['0:3', '1:1', '2:2', '3:1', '4:2']);
    expect(warn.mock.calls.filter((c) => /duplicate keys/i.test(String(c[0])))).toEqual([]);
    w.unmount();
    warn.mockRestore();
    room.forEach((r) => r.mockRestore());
  });
});
