/*
 * Builds the affiliates resource with the plain actions alone; its address has no id slot, and
 * without a user no token is sent.
 */
import type { Affiliate } from '@/trips/records';
import type { BaseResource } from './resourceTypes';
import { tokenOfUser, type ResourceDeps } from './authTokens';

export type AffiliateResource = BaseResource<Affiliate>;

export function createAffiliate({ resource, session }: ResourceDeps): AffiliateResource {
  return resource<Affiliate>('affiliates.json', { auth_token: tokenOfUser(session), id: '@id' }) as AffiliateResource;
}
