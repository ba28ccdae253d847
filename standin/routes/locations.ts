import { errorList, errorMessage, queryValue, type ApiRequest, type JsonRecord } from '../http';
import type { StandinUser } from '../data';
import type { Router } from '../router';

/**
 * The positions that drivers' phones post, one fix a request, as the
 * background-location plugin sends them. The newer plugin posts the
 * `LocationReport` body; the older one posts a body of its own and names the
 * driver in headers. The stand-in keeps nothing: the request log is the record.
 */
export default function locationRoutes(r: Router): void {
  r.route('POST', 'driver_locations.json', (req) => {
    if (queryValue(req.query, 'v') !== '3') throw errorList(422, 'Unsupported version');
    const user = postingUser(req);
    const item = req.body.item;
    if (item !== undefined) checkReport(req.body, user);
    else if (!req.headers['x-driver-tag']) throw errorList(422, 'Driver tag is missing');
    return { status: 201, body: {} };
  });
}

/** The token in the address and the headers must all name one user. */
function postingUser(req: ApiRequest): StandinUser {
  const token = queryValue(req.query, 'auth_token');
  const user = req.user;
  const known = (u: StandinUser, t: string | undefined) => t !== undefined && t !== '' && (t === u.token || t === u.auth_token);
  if (!user || !known(user, token)) throw errorMessage(401, 'Invalid or expired token');
  if (req.headers['x-adminuser-email'] !== user.email) throw errorMessage(401, 'Invalid or expired token');
  return user;
}

const isText = (v: unknown): v is string => typeof v === 'string';
const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

function checkReport(body: JsonRecord, user: StandinUser): void {
  const item = body.item as JsonRecord | null;
  const location = item?.location as JsonRecord | undefined;
  const driver = item?.driver as JsonRecord | undefined;
  const problems: string[] = [];
  if (!location || !isNumber(location.lat) || !isNumber(location.lng)) problems.push('Location must have numeric lat and lng');
  if (item?.version !== '2') problems.push('Version must be "2"');
  if (!driver || !isText(driver.id) || driver.id !== String(user.id || user.user_id) || driver.admin_user_id !== driver.id) problems.push('Driver must name the signed-in user');
  if (driver && driver.email !== user.email) problems.push('Driver e-mail does not match');
  if (!isNumber(body.time)) problems.push('Time must be a number');
  if (!isText(body.auth_token) || (body.auth_token !== user.token && body.auth_token !== user.auth_token)) problems.push('Token does not match');
  if (problems.length) throw errorList(422, ...problems);
}
