import type { Affiliate } from './records';
import type { BaseResource } from './resourceTypes';
import { tokenOfUser, type ResourceDeps } from './tokens';

export type AffiliateResource = BaseResource<Affiliate>;

export function createAffiliate({ resource, session }: ResourceDeps): AffiliateResource {
  return resource<Affiliate>('affiliates.json', { auth_token: tokenOfUser(session), id: '@id' }) as AffiliateResource;
}
