/*
 * Builds the resource for device records, adding two actions that post to fixed addresses. These
 * have no slot for an `id`, so one in the body goes into the query as well.
 */
import type { UserDevice } from '@/trips/records';
import type { BaseResource, RecordAction } from './resourceTypes';
import { tokenOrMinusOne, type ResourceDeps } from './authTokens';

/** Devices for push messages. Nothing in the running app sends them. */
export type UserDeviceResource = BaseResource<UserDevice> & {
  addOrCreate: RecordAction<UserDevice>;
  /**
   * Takes the device in the body, for instance its `device_token` and `platform`.
   */
  clear: RecordAction<UserDevice>;
};

export function createUserDevice({ resource, session }: ResourceDeps): UserDeviceResource {
  return resource<UserDevice>(
    'user_devices/:id.json',
    { auth_token: tokenOrMinusOne(session), id: '@id' },
    {
      addOrCreate: { method: 'POST', url: 'user_devices/add_or_create.json' },
      clear: { method: 'POST', url: 'user_devices/clear.json' },
    },
  ) as UserDeviceResource;
}
