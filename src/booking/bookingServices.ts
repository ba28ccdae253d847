import type { Clock } from '@/core/util/timers';
import type { Navigation } from '@/core/navigation/navigation';
import type { CompanySettingsRecord } from '@/core/settings/CompanySettingsRecord';
import type { MapsAdapter } from '@/platform/maps/maps';
import type { ModalHost } from '@/ui/feedback/overlays';
import { createOrderStateObject } from './order/orderStateObject';
import { createOrderUtils, type CardUtils, type TripCreation } from './order/orderUtils';
import { KvPlaces } from './places/KvPlaces';
import type { DevicePosition, MapScript } from './places/addressPicker';
import { createPlaceSearchModal } from './places/placeSearchModal';
import { createManualAddressEditorModal } from './places/manualAddressEditor';
import { createAirline, type AirlineDeps } from './flights/Airline';
import { createNewCustomerModal } from './wizard/start/newCustomerModal';
import type { ResourceFactory } from '@/core/http/resource';
import type { SessionSource } from '@/trips/resources/authTokens';
import { createFlightService } from './flights/FlightService';
import { createFlightVerificationModal, type FlightVerificationModalDeps } from './flights/flightVerificationModal';
import type { DirectionsAdapter } from '@/platform/directions';
import { createAddressResource } from './places/AddressResource';
import { createAddressComposer } from './places/addressComposer';
import { createAddressPickerModal } from './places/addressPickerModal';
import { createAirportPickerModal } from './places/airportPickerModal';
import { createRidersModal } from './wizard/confirm/ridersModal';

declare module '@/core/services' {
  interface Services extends BookingServices {}
}

export interface BookingServicesDeps {
  Environment: SessionSource & { on(event: string, handler: () => unknown): unknown; config(): Promise<CompanySettingsRecord> };
  /** The wizard moves on by state once a trip type is chosen. */
  navigation: Pick<Navigation, 'go'>;
  OrderService: TripCreation & { set_flight: FlightVerificationModalDeps['setFlight'] };
  Helper2: {
    showAlert(title: string, message: string): void;
    toastMessage(text: string): void;
    extractErrorMessage(error: unknown, fallback: string): string;
    /** Where the booking's modal pages open. */
    overlays: { modalHost: ModalHost };
  };
  resource: ResourceFactory;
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
  /** Turn-by-turn directions to a trip's address. */
  directions: DirectionsAdapter;
  /** Puts the focus in an input that a page registered under a tag. */
  kvFocusables: { focus(tag: string): void };
}

/** Until a card gateway is connected: no card is ever complete and no token is put on a request. */
const noCardGateway: CardUtils = { prepareRequest: () => undefined, isComplete: () => false };

/** The booking subsystem's services, one of each for the app run. */
export function createBookingServices(deps: BookingServicesDeps) {
  const orderStateObject = createOrderStateObject({ showAlert: (title, message) => deps.Helper2.showAlert(title, message), session: deps.Environment });
  // The map script starts loading at start-up, before any booking screen needs it.
  deps.mapScript.ready(() => undefined);
  const config = () => deps.Environment.config();
  const FlightService = createFlightService({ resource: deps.resource, session: deps.Environment });
  const host = deps.Helper2.overlays.modalHost;
  const kvGooglePlaceAutoCompleteModal = createPlaceSearchModal({ maps: deps.maps, clock: deps.clock, host });
  const kvManualAddressEditorModal = createManualAddressEditorModal({ host });
  const addressPicker = createAddressPickerModal({ host });
  const airlinePicker = createAirportPickerModal({ places: () => config().then((settings) => settings?.places), host });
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
    FlightService,
    flightVerificationModal: createFlightVerificationModal({
      findFlights: (query, success, failure) => FlightService.find_flights(query, success, failure),
      setFlight: (body, success, failure) => deps.OrderService.set_flight(body, success, failure),
      toast: (text) => deps.Helper2.toastMessage(text),
      errorText: (error, fallback) => deps.Helper2.extractErrorMessage(error, fallback),
      host,
    }),
    kvGooglePlaceAutoCompleteModal,
    kvManualAddressEditorModal,
    Address: createAddressResource({ resource: deps.resource, session: deps.Environment }),
    addressPicker,
    airlinePicker,
    addressComposer: createAddressComposer({ mapPicker: addressPicker, airportPicker: airlinePicker, placeSearch: kvGooglePlaceAutoCompleteModal, editor: kvManualAddressEditorModal }),
    directions: deps.directions,
    ridersModal: createRidersModal({ order: () => orderStateObject.current(), focus: (tag) => deps.kvFocusables.focus(tag), host }),
    newCustomerModal: createNewCustomerModal({ config, host }),
  };
}
export type BookingServices = ReturnType<typeof createBookingServices>;
