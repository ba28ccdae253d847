/*
 * Builds the activity feed's resource on the shared factory; the list, the unread check and the
 * mark-all action have addresses of their own without an id. The token function sends `-1`
 * whenever no session is open, even while a user record is still held.
 */
import type { Activity, UnreadCheck } from '@/trips/records';
import { NOT_READ } from '@/core/http/resource';
import type { BaseResource, RecordAction } from './resourceTypes';
import { tokenWhileOpen, type ResourceDeps } from './authTokens';

export type ActivityResource = BaseResource<Activity> & {
  /**
   * The answer is not read, so take no activity fields from the returned record.
   */
  mark_all_as_read: RecordAction<Activity>;
  has_unread: RecordAction<UnreadCheck>;
  /** Nothing in the app calls it. */
  mark_as_read: RecordAction<Activity>;
};

/** The activity feed; registered as `Activity`. */
export function createActivity({ resource, session }: ResourceDeps): ActivityResource {
  return resource<Activity>(
    'activities/:id.json',
    { auth_token: tokenWhileOpen(session, '-1'), id: '@id' },
    {
      query: { method: 'GET', url: 'activities.json', isArray: true },
      mark_all_as_read: { method: 'POST', url: 'activities/mark_all_as_read.json', ...NOT_READ },
      has_unread: { method: 'GET', url: 'activities/has_unread.json' },
      mark_as_read: { method: 'PUT', url: 'activities/:id/mark_as_read.json' },
    },
  ) as ActivityResource;
}
