import { resource, type Rec } from '@/core/http/resource';
import type { HttpClient } from '@/core/http/http';
import type { BaseResource, RecordAction } from './resourceTypes';

export type GoogleMapServiceResource = BaseResource<Rec> & { directions: RecordAction<Rec> };

/** The map service's web directions endpoint, outside API_ROOT. Nothing in the app calls it. */
export function createGoogleMapService(http: HttpClient): GoogleMapServiceResource {
  return resource<Rec>(http, { root: 'https://maps.googleapis.com/maps/api' }, 'directions/json', {}, {
    directions: { method: 'GET' },
  }) as GoogleMapServiceResource;
}
