import type { TagWord } from '@/core/format/Tagging';

type Row = Record<string, unknown>;
type List<T> = readonly T[] | null | undefined;

export interface TripStatusEntry {
  id: number;
  name: string;
  description: string;
}

/** Equal as `id` values: the same value, or a number and a text that reads as it. */
function sameId(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  const numeric = (n: unknown, t: unknown) => typeof n === 'number' && typeof t === 'string' && t.trim() !== '' && Number(t) === n;
  return numeric(a, b) || numeric(b, a);
}

function firstWhere<T extends Row>(list: List<T>, test: (row: T) => boolean): T | undefined {
  return (list ?? []).find((row) => !!row && typeof row === 'object' && test(row));
}

const byNumber = (field: string) => <T extends Row>(list: List<T>, value: unknown) =>
  firstWhere(list, (row) => Number(row[field]) === Number(value));

function exactTag(entries: Record<string, TagWord>): (status: unknown) => TagWord {
  const words = new Map(Object.entries(entries));
  return (status) => (typeof status === 'string' ? words.get(status) : undefined) ?? 'default';
}

const tripStatusList: readonly TripStatusEntry[] = [
  { id: 3, name: 'Trip accepted', description: 'Accept' },
  { id: 5, name: 'Enroute to pickup', description: 'Enroute' },
  { id: 6, name: 'Picked up', description: 'Picked up' },
  { id: 7, name: 'Dropped off', description: 'Dropped off' },
  { id: 8, name: 'Trip completed', description: 'Completed' },
];

/** Lookups in lists, and the older exact-text tag tables. */
export const Utility = {
  findByValue<T extends Row>(list: List<T>, value: unknown): T | undefined {
    return firstWhere(list, (row) => row.value === value);
  },
  findById: byNumber('id'),
  findByItemId: byNumber('item_id'),
  findByName<T extends Row>(list: List<T>, name: unknown): T | undefined {
    return firstWhere(list, (row) => row.name === name);
  },
  /** The position of the last element with that id; -1 when there is none. */
  findIndexById(list: List<Row>, id: unknown): number {
    const rows = list ?? [];
    for (let i = rows.length - 1; i >= 0; i--) {
      const row = rows[i];
      if (row && typeof row === 'object' && sameId(row.id, id)) return i;
    }
    return -1;
  },
  orderStatusTag: exactTag({ Unconfirmed: 'warning', Confirmed: 'success', Completed: 'inverse' }),
  tripStatusTag: exactTag({
    Pending: 'default',
    'In Progress': 'warning',
    'Trip completed': 'inverse',
    'Trip assigned': 'info',
    'Trip accepted': 'info',
    'Trip rejected': 'danger',
    'Enroute to pickup': 'warning',
    'Picked up': 'warning',
    'Dropped off': 'warning',
  }),
  getTripStatusList(): TripStatusEntry[] {
    return tripStatusList.map((e) => ({ ...e }));
  },
  getFullTripStatusList(): TripStatusEntry[] {
    return [{ id: 2, name: 'Trip assigned', description: 'Assigned' }, ...tripStatusList.slice(1).map((e) => ({ ...e }))];
  },
};
export type Utility = typeof Utility;
