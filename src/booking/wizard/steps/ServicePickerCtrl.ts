import { reactive } from 'vue';
import type { CompanyService } from '@/core/settings/CompanySettingsRecord';
import { StepCtrl } from './stepCtrl';

export interface ServicePickerState {
  services: CompanyService[];
  /** The list shows only when the step has not chosen for the user. */
  ready: boolean;
}

/**
 * `ServicePickerCtrl`: which of the company's services of the requested type.
 * The step chooses itself when there is only one, or, for point-to-point
 * trips, when one is the default.
 */
export class ServicePickerCtrl extends StepCtrl {
  readonly state: ServicePickerState = reactive({ services: [], ready: false });

  enter(params: Record<string, string>): void {
    this.deps.title('Service');
    if (!this.deps.frame.checkHasCustomer()) return;
    const type = params.type;
    this.withSettings((settings) => {
      const services = (settings.services ?? []).filter((s) => s.service_type === type);
      this.state.services = services;
      const chosen = services.length === 1 ? services[0] : type === 'point_to_point' ? services.find((s) => s.is_default === true) : undefined;
      if (chosen) {
        this.state.ready = false;
        this.choose(chosen);
      } else {
        this.state.ready = true;
      }
    });
  }

  choose(service: CompanyService): void {
    const { orderState, navigation } = this.deps;
    // A copy, so that nothing written into the order reaches the company settings.
    orderState.extendWith({ service: { ...service } });
    if (orderState.acceptsHours()) navigation.go('order.pick_hours');
    else navigation.go('order.pick_address', { type: 'pickup' });
  }
}
