import type { CompanyService } from '@/core/settings/CompanySettingsRecord';
import { service_type_labels, supported_service_types, type ServiceType } from '../../order/OrderState';

/** One trip-type button: the type that `start` is called with, and its label. */
export interface TripTypeButton {
  type: ServiceType;
  label: string;
}

/**
 * The trip types the wizard supports, in its order, that the company has at
 * least one service of (the service type compared exactly). The first is
 * the emphasised one.
 */
export function tripTypeButtons(services: readonly CompanyService[] | null | undefined): TripTypeButton[] {
  const list = Array.isArray(services) ? services : [];
  return supported_service_types.filter((type) => list.some((s) => s?.service_type === type)).map((type) => ({ type, label: service_type_labels[type] }));
}
