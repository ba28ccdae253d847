import type { ObjectDirective } from 'vue';
import { useService } from '@/core/services';
import type { Order } from '../records';
import type { OrderUpdater } from './orderUpdater';

/**
 * `orderPickupDateUpdater` and `orderVehicleTypeUpdater`: a click on the
 * element stops there and starts the change for the trip that the directive
 * is given. No page carries them yet. Their `type` attribute is accepted and
 * not read.
 */
type Change = keyof OrderUpdater;

const listeners = new WeakMap<Element, { listener: (event: Event) => void; order: Order | null | undefined }>();

function clickDirective(updater: OrderUpdater, change: Change): ObjectDirective<Element, Order | null | undefined> {
  return {
    mounted(el, binding) {
      const entry = {
        order: binding.value,
        listener: (event: Event) => {
          event.stopPropagation();
          // A refused or cancelled change is the updater's to report.
          if (entry.order) updater[change](entry.order).catch(() => undefined);
        },
      };
      listeners.set(el, entry);
      el.addEventListener('click', entry.listener);
    },
    updated(el, binding) {
      const entry = listeners.get(el);
      if (entry) entry.order = binding.value;
    },
    beforeUnmount(el) {
      const entry = listeners.get(el);
      if (entry) el.removeEventListener('click', entry.listener);
      listeners.delete(el);
    },
  };
}

export function createUpdaterDirectives(updater: OrderUpdater) {
  return {
    vOrderPickupDateUpdater: clickDirective(updater, 'pickup_date'),
    vOrderVehicleTypeUpdater: clickDirective(updater, 'vehicle_type'),
  };
}

/** For a page's setup: `const { vOrderPickupDateUpdater } = useUpdaterDirectives()`. */
export function useUpdaterDirectives() {
  return createUpdaterDirectives(useService('orderUpdater'));
}
