import { ref, type Ref } from 'vue';
import type { GeoCoords } from '@/platform/geolocation';
import type { CompanySettingsRecord } from '@/core/settings/CompanySettingsRecord';
import type { DistanceHelper } from '@/core/util/DistanceHelper';
import type { LocationInspector } from './locationInspector';

/** Anything with a latitude (`latitude`, `lat`) and a longitude (`longitude`, `lon`, `lng`). */
export type PointLike = Record<string, unknown> | null | undefined;

const present = (v: unknown) => v !== undefined && v !== null && v !== '';

/** The first of the names that holds a value, as a finite number; undefined otherwise. */
function coordinate(point: PointLike, names: readonly string[]): number | undefined {
  if (!point || typeof point !== 'object') return undefined;
  const name = names.find((n) => present(point[n]));
  if (name === undefined) return undefined;
  const value = typeof point[name] === 'number' ? (point[name] as number) : Number(point[name]);
  return Number.isFinite(value) ? value : undefined;
}

export function pointOf(point: PointLike): { latitude: number; longitude: number } | undefined {
  const latitude = coordinate(point, ['latitude', 'lat']);
  const longitude = coordinate(point, ['longitude', 'lon', 'lng']);
  return latitude === undefined || longitude === undefined ? undefined : { latitude, longitude };
}

/** The line an element shows: prefix, distance, unit word and suffix, separated by blanks. */
export function distanceText(distance: number, unit: string, prefix?: string, suffix?: string): string {
  return [prefix ?? '', String(distance), unit, suffix ?? ''].join(' ').trim();
}

export interface DistanceAwayDeps {
  locationInspector: LocationInspector;
  session: { config(): Promise<CompanySettingsRecord> };
  DistanceHelper: DistanceHelper;
}

export interface DistanceInstance {
  /** False until computed, then a whole number that stays. */
  readonly distance: Ref<number | false>;
  readonly distance_type: Ref<string>;
  /** Computes once the three inputs are there; later calls change nothing. */
  draw(destination: PointLike, origin?: PointLike): void;
}

/**
 * `distanceAway`: the phone's position is asked once per run, when the first
 * element is used, and shared by every element; each element measures once.
 */
export function createDistanceAway(deps: DistanceAwayDeps) {
  const phone = ref<GeoCoords | undefined>();
  let asked = false;

  const askOnce = () => {
    if (asked) return;
    asked = true;
    deps.locationInspector.check().then(
      (position) => {
        phone.value = position.coords;
      },
      () => undefined,
    );
  };

  return {
    phone,
    instance(): DistanceInstance {
      askOnce();
      const distance = ref<number | false>(false);
      const distance_type = ref('');
      deps.session.config().then(
        (settings) => {
          distance_type.value = typeof settings.distance_type === 'string' ? settings.distance_type : '';
        },
        () => undefined,
      );
      return {
        distance,
        distance_type,
        draw(destination, origin) {
          if (distance.value !== false) return;
          const from = origin ? pointOf(origin) : pointOf(phone.value as PointLike);
          const to = pointOf(destination);
          if (!from || !to || !distance_type.value) return;
          const d = deps.DistanceHelper.getDistanceBetweenPoints(from.latitude, from.longitude, to.latitude, to.longitude, distance_type.value);
          if (Number.isFinite(d)) distance.value = Math.ceil(d);
        },
      };
    },
  };
}
export type DistanceAwayService = ReturnType<typeof createDistanceAway>;
