import type { Clock } from '@/core/util/timers';
import type { Navigation } from '@/core/navigation/navigation';
import type { CompanySettingsRecord } from '@/core/settings/CompanySettingsRecord';
import type { MapsAdapter } from '@/platform/maps/maps';
import { createOrderStateObject } from './order/orderStateObject';
import { createOrderUtils, type CardUtils, type TripCreation } from './order/orderUtils';
import { KvPlaces } from './places/KvPlaces';
import type { DevicePosition, MapScript } from './places/addressPicker';
import { createPlaceSearchModal } from './places/placeSearchModal';
import { createManualAddressEditorModal } from './places/manualAddressEditor';
import { createAirline, type AirlineDeps } from './flights/Airline';
import { createNewCustomerModal } from './wizard/start/newCustomerModal';

declare module '@/core/services' {
  interface Services extends BookingServices {}
}

export interface BookingServicesDeps {
  Environment: { on(event: string, handler: () => unknown): unknown; config(): Promise<CompanySettingsRecord> };
  /** The wizard moves on by state once a trip type is chosen. */
  navigation: Pick<Navigation, 'go'>;
  OrderService: TripCreation;
  Helper2: { showAlert(title: string, message: string): void };
  clock: Clock;
  /** Where the airline list is kept between visits. */
  store: AirlineDeps['store'];
  maps: MapsAdapter;
  /** The tracking library, whose map script the booking screens need. */
  mapScript: MapScript;
  /** The card gateway's helpers; without them no booking carries a card. */
  cardUtils?: CardUtils;
  /** The device's position; without it the map picker stays at its starting centre. */
  devicePosition?: DevicePosition;
}

/** Until a card gateway is connected: no card is ever complete and no token is put on a request. */
const noCardGateway: CardUtils = { prepareRequest: () => undefined, isComplete: () => false };

/** The booking subsystem's services, one of each for the app run. */
export function createBookingServices(deps: BookingServicesDeps) {
  const orderStateObject = createOrderStateObject({ showAlert: (title, message) => deps.Helper2.showAlert(title, message), session: deps.Environment });
  // The map script starts loading at start-up, before any booking screen needs it.
  deps.mapScript.ready(() => undefined);
  const config = () => deps.Environment.config();
  return {
    maps: deps.maps,
    devicePosition: deps.devicePosition,
    orderStateObject,
    orderUtils: createOrderUtils({
      OrderService: deps.OrderService,
      cardUtils: deps.cardUtils ?? noCardGateway,
      orderState: orderStateObject,
      config,
      navigation: deps.navigation,
    }),
    KvPlaces,
    Airline: createAirline({ store: deps.store }),
    kvGooglePlaceAutoCompleteModal: createPlaceSearchModal({ maps: deps.maps, clock: deps.clock }),
    kvManualAddressEditorModal: createManualAddressEditorModal(),
    newCustomerModal: createNewCustomerModal({ config }),
  };
}
export type BookingServices = ReturnType<typeof createBookingServices>;
