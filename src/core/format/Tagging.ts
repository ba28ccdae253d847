/**
 * Tag words colour every status: default (grey), info, success, warning,
 * inverse, danger. A status label takes the class "label-" + word.
 */
export type TagWord = 'default' | 'info' | 'success' | 'warning' | 'inverse' | 'danger';
export type LocationTagWord = 'text-default' | 'text-info' | 'text-success' | 'text-danger';

function table<W extends string>(entries: Record<string, W>, otherwise: W): (name: unknown) => W {
  // A Map, so that a status such as "constructor" finds nothing inherited.
  const words = new Map(Object.entries(entries));
  return (name) => (typeof name === 'string' && name !== '' ? words.get(name.toLowerCase()) : undefined) ?? otherwise;
}

const order = table<TagWord>({ unconfirmed: 'warning', confirmed: 'success', completed: 'inverse' }, 'default');

export const Tagging = {
  order,
  booking: order,
  trip: table<TagWord>(
    {
      pending: 'default',
      'trip assigned': 'info',
      'trip accepted': 'info',
      'trip rejected': 'danger',
      'enroute to pickup': 'warning',
      'in progress': 'warning',
      arrived: 'info',
      'picked up': 'warning',
      'dropped off': 'warning',
      'trip completed': 'inverse',
      confirmed: 'success',
    },
    'default',
  ),
  invoice: table<TagWord>({ outstanding: 'default', 'partially paid': 'warning', paid: 'success' }, 'default'),
  location_type: table<LocationTagWord>({ pickup: 'text-success', dropoff: 'text-danger', stop: 'text-info' }, 'text-default'),
};
export type Tagging = typeof Tagging;

export type TagKind = keyof Tagging;
