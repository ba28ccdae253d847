import { requireUser } from '../access';
import type { Router } from '../router';

/** The company settings record. It is fetched without `auth_token`: the token header alone identifies the user. */
export default function settingsRoutes(r: Router): void {
  r.route('GET', 'config/settings.json', (req) => {
    requireUser(req);
    return { body: structuredClone(req.db.company.settings) };
  });
}
