/*
 * Answers text queries over records built in memory, and a customer lookup beside them. A query
 * first resolves the request's key to a tenant, then reads its parameters, builds the index's
 * records and narrows them by tenant tag, tag filters and word beginnings; paging, highlights and
 * facet counts work on what is left. The customer lookup shares the word matching and the customer
 * builder, but goes by the user's token and role. Records are built anew for each query, so a
 * changed trip shows in the next one.
 */
import { requireRole, requireToken } from '../access';
import type { Db } from '../data';
import { ApiError, queryValue, type ApiRequest, type JsonRecord } from '../http';
import type { Router } from '../router';
import { tripsOf, type Trip } from '../trips';

/**
 * The hosted search as the app's client speaks to it: the service's query
 * endpoints over the "orders" and "customers" indexes, built from the demo
 * trips and customers, with records of a second tenant beside them. Every
 * record carries its tenant's tag; a search sees only the records of the
 * tenant that its key belongs to, and of those only the ones that pass its
 * tag filter (the app sends the tenant's tag in the header
 * "X-Algolia-QueryParameters"). Errors come in the service's shape.
 *
 * Also the platform's own customer search, `customers/search`.
 */

type Rec = Record<string, unknown>;

/**
 * The same attributes are matched and highlighted. A value that is not a string is skipped in
 * both.
 */
const SEARCHABLE: Record<string, string[]> = {
  orders: ['full_name', 'confirmation_code', 'status', 'trip_status_name'],
  customers: ['first_name', 'last_name', 'email', 'phone'],
};

const ORDER_FIELDS = [
  'id',
  'full_name',
  'pickup_date',
  'confirmation_code',
  'card_on_file',
  'vehicles',
  'drivers',
  'farm_out_company',
  'airline',
  'flight_number',
  'status',
  'trip_status_name',
  'invoice_status',
  'invoice_total',
] as const;

function searchError(status: number, message: string): ApiError {
  return new ApiError(status, { message, status });
}

/**
 * Records and filters are compared by exact text, so both sides take their tenant tag from here:
 * tenant 7 gives "tenant_7".
 */
const tagOf = (tenant: unknown) => `tenant_${String(tenant)}`;

function orderRecord(trip: Trip | Rec, tenant: unknown): Rec {
  const out: Rec = { objectID: String(trip.id), _tags: [tagOf(tenant)] };
  // Undefined fields are left out, while null is kept. The clone keeps nested values such as
  // vehicles from being shared with the live trip.
  for (const f of ORDER_FIELDS) if (trip[f] !== undefined) out[f] = structuredClone(trip[f]);
  return out;
}

/** The demo company's customers: those of its trips, with their trip counts, and those of the fixture. */
export function companyCustomers(db: Db, tenant: unknown): Rec[] {
  const byId = new Map<string, { customer: Rec; trips: Trip[] }>();
  for (const trip of tripsOf(db).trips) {
    const customer = trip.customer as Rec | undefined;
    if (!customer) continue;
    const key = String(customer.id);
    // The customer object of the first trip seen supplies the name and contact fields; later trips
    // add only to the list.
    const entry = byId.get(key) ?? { customer, trips: [] };
    entry.trips.push(trip);
    byId.set(key, entry);
  }
  const fromTrips = [...byId.values()].map(({ customer, trips }) => {
    // An entry is stored with at least one trip, so reduce needs no start value. On equal dates
    // the earlier one in the list stays.
    const last = trips.reduce((a, b) => (Date.parse(b.created_at) > Date.parse(a.created_at) ? b : a));
    return {
      id: customer.id,
      first_name: customer.first_name,
      last_name: customer.last_name,
      email: customer.email,
      phone: customer.phone,
      card_on_file: customer.card_on_file,
      created_at: trips.map((t) => t.created_at).sort()[0],
      number_of_orders: trips.length,
      last_order: { service_name: last.service_name, created_at: last.created_at, pickup_date: last.pickup_date, confirmation_code: last.confirmation_code },
    } as Rec;
  });
  // The 0 comes before the spread, so a count in the fixture wins over it.
  const others = db.customers.filter((c) => String(c.tenant_id) === String(tenant)).map(({ tenant_id: _t, ...c }) => ({ number_of_orders: 0, ...c }) as Rec);
  return [...fromTrips, ...others];
}

/** Every record of an index, with its tenant's tag. */
function indexRecords(db: Db, index: string): Rec[] {
  const company = db.company.settings.tenant_id;
  if (index === 'orders') {
    return [...tripsOf(db).trips.map((t) => orderRecord(t, company)), ...db.search.orders.map((o) => orderRecord(o, o.tenant_id))];
  }
  if (index === 'customers') {
    // The company is added first, so its customers lead the results, and it is present even when
    // no fixture customer belongs to it.
    const tenants = new Set([String(company), ...db.customers.map((c) => String(c.tenant_id))]);
    return [...tenants].flatMap((tenant) =>
      (tenant === String(company) ? companyCustomers(db, company) : db.customers.filter((c) => String(c.tenant_id) === tenant).map(({ tenant_id: _t, ...c }) => ({ number_of_orders: 0, ...c }) as Rec)).map(
        (c) => ({ objectID: String(c.id), _tags: [tagOf(tenant)], ...c }),
      ),
    );
  }
  throw searchError(404, `Index ${index} does not exist`);
}

/** A tag filter as groups that must all hold, each met by any of its tags; "-tag" excludes. */
function parseTagFilters(value: unknown): string[][] {
  // No groups means no restriction, because every() is true for an empty list.
  if (value === undefined || value === null || value === '') return [];
  let parsed: unknown = value;
  if (typeof value === 'string') {
    // JSON text such as ["a",["b","c"]] means a and (b or c). Plain text such as a,b fails to
    // parse and is split, so both tags must hold.
    try {
      parsed = JSON.parse(value);
    } catch {
      parsed = value.split(',').map((t) => t.trim()).filter(Boolean);
    }
  }
  if (typeof parsed === 'string') parsed = [parsed];
  // Text that parses to something else, such as 12, ends here with a 400.
  if (!Array.isArray(parsed)) throw searchError(400, 'Invalid tagFilters');
  return parsed.map((group) => (Array.isArray(group) ? group.map(String) : [String(group)]));
}

function passesTags(record: Rec, groups: string[][]): boolean {
  const tags = (record._tags as string[] | undefined) ?? [];
  // An empty group lets no record through, because some() is false for an empty list.
  return groups.every((group) => group.some((tag) => (tag.startsWith('-') ? !tags.includes(tag.slice(1)) : tags.includes(tag))));
}

const wordsOf = (query: string) =>
  query
    .toLowerCase()
    .split(/\s+/)
    .map((w) => w.replace(/[^a-z0-9+@.]/g, ''))
    .filter(Boolean);

const tokensOf = (text: string) => [text.toLowerCase(), ...text.toLowerCase().split(/[^a-z0-9]+/).filter(Boolean)];

function matches(record: Rec, attributes: string[], words: string[]): boolean {
  const tokens = attributes.flatMap((a) => (typeof record[a] === 'string' ? tokensOf(record[a] as string) : []));
  // Each word may match in a different attribute: "jane smi" finds first name Jane with last name
  // Smith. Without words every record matches.
  return words.every((w) => tokens.some((t) => t.startsWith(w)));
}

/**
 * The ampersand must be replaced first, or the entities made by the later steps would be escaped
 * again.
 */
const escapeHtml = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** The service's highlight of one value: the matched beginnings of its words between <em> tags, the rest escaped. */
function highlightOf(value: string, words: string[]): { value: string; matchLevel: string; matchedWords: string[] } {
  const matched = new Set<string>();
  let out = '';
  let last = 0;
  for (const m of value.matchAll(/[A-Za-z0-9]+/g)) {
    const token = m[0].toLowerCase();
    // The longest fitting word wins: with "sm" and "smi", Smith is marked up to Smi. Punctuation
    // is stripped because the tokens here hold only letters and digits.
    const word = words
      .map((w) => w.replace(/[^a-z0-9]/g, ''))
      .filter((w) => w && token.startsWith(w))
      .sort((a, b) => b.length - a.length)[0];
    if (!word) continue;
    matched.add(word);
    out += escapeHtml(value.slice(last, m.index)) + `<em>${escapeHtml(m[0].slice(0, word.length))}</em>`;
    // The position stops after the marked part, so the rest of the word and any unmatched words go
    // out with the next slice.
    last = m.index + word.length;
  }
  out += escapeHtml(value.slice(last));
  // The test for 0 comes first; otherwise an empty query, with 0 of 0 words matched, would count
  // as full.
  const level = matched.size === 0 ? 'none' : matched.size === words.length ? 'full' : 'partial';
  return { value: out, matchLevel: level, matchedWords: [...matched] };
}

interface QueryParams {
  indexName: string;
  query: string;
  page: number;
  hitsPerPage: number;
  facets: string[];
  tagFilters: string[][];
}

function readList(value: unknown): string[] {
  if (Array.isArray(value)) return value.map(String);
  if (typeof value !== 'string' || value === '') return [];
  try {
    const parsed = JSON.parse(value);
    // JSON that is not an array falls through to the comma split, so "5" gives one entry.
    if (Array.isArray(parsed)) return parsed.map(String);
  } catch {
    // A comma-separated list.
  }
  return value.split(',').map((v) => v.trim()).filter(Boolean);
}

function whole(value: unknown, fallback: number, min: number, max: number): number {
  // Empty text has to be caught here, since Number('') is 0 and would pass as a real value.
  // Numbers outside the range are refused, not clamped.
  if (value === undefined || value === null || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < min || n > max) throw searchError(400, `Invalid value ${String(value)}`);
  return n;
}

/** One request's parameters: its own fields, or the "params" text of older clients. */
function readParams(request: Rec, indexName: unknown, header: URLSearchParams): QueryParams {
  const fields: Rec = { ...request };
  // Entries of the text overwrite fields of the same name and arrive as strings, which is why the
  // readers below accept text.
  if (typeof request.params === 'string') for (const [k, v] of new URLSearchParams(request.params)) fields[k] = v;
  if (typeof indexName !== 'string' || indexName === '' || indexName === '*') throw searchError(400, 'indexName is required');
  // Filters of the request and of the header are joined, so a record must pass both.
  return {
    indexName,
    query: typeof fields.query === 'string' ? fields.query : '',
    page: whole(fields.page, 0, 0, 1000),
    hitsPerPage: whole(fields.hitsPerPage, 20, 0, 1000),
    facets: readList(fields.facets),
    tagFilters: [...parseTagFilters(fields.tagFilters), ...parseTagFilters(header.get('tagFilters') ?? undefined)],
  };
}

function runQuery(db: Db, tenant: unknown, p: QueryParams): Rec {
  const attributes = SEARCHABLE[p.indexName] ?? [];
  const words = wordsOf(p.query);
  // The tenant's tag is tested on its own, so the request's filters can only narrow that set, and
  // the counts below cover nothing outside it.
  const found = indexRecords(db, p.indexName)
    .filter((r) => passesTags(r, [[tagOf(tenant)]]))
    .filter((r) => passesTags(r, p.tagFilters))
    .filter((r) => matches(r, attributes, words));
  const nbHits = found.length;
  // With 45 hits at 20 a page there are 3 pages, and page 2, counted from 0, holds the last 5. A
  // page size of 0 would otherwise divide by zero.
  const nbPages = p.hitsPerPage === 0 ? 0 : Math.ceil(nbHits / p.hitsPerPage);
  const hits = found.slice(p.page * p.hitsPerPage, (p.page + 1) * p.hitsPerPage).map((r) => {
    const _highlightResult: Rec = {};
    for (const a of attributes) if (typeof r[a] === 'string') _highlightResult[a] = highlightOf(r[a] as string, words);
    return { ...r, _highlightResult };
  });
  const result: Rec = { hits, nbHits, page: p.page, nbPages, hitsPerPage: p.hitsPerPage, exhaustiveNbHits: true, query: p.query, index: p.indexName, processingTimeMS: 1 };
  if (p.facets.length) {
    const facets: Record<string, Record<string, number>> = {};
    for (const f of p.facets) {
      facets[f] = {};
      // Counts run over all hits found, not just the current page. Values that are not strings are
      // not counted, so such a facet stays empty.
      for (const r of found) if (typeof r[f] === 'string') facets[f][r[f] as string] = (facets[f][r[f] as string] ?? 0) + 1;
    }
    result.facets = facets;
  }
  return result;
}

/** The tenant whose key the request carries, in its headers or, from browsers, in its query. */
function tenantOfRequest(req: ApiRequest): unknown {
  // Node lower-cases header names, so the lookup must use lower-case names too.
  const read = (name: string) => req.headers[name] ?? queryValue(req.query, name);
  const appId = read('x-algolia-application-id');
  const key = read('x-algolia-api-key');
  if (appId !== req.db.search.application_id) throw searchError(403, 'Invalid Application-ID or API key');
  const entry = req.db.search.keys.find((k) => k.api_key === key);
  if (!entry) throw searchError(403, 'Invalid Application-ID or API key');
  return entry.tenant_id;
}

const headerParams = (req: ApiRequest) => new URLSearchParams(req.headers['x-algolia-queryparameters'] ?? '');

export default function searchRoutes(r: Router): void {
  // Several queries at once: the path's index is "*", each request names its own.
  r.route('POST', '1/indexes/:index/queries', (req) => {
    const tenant = tenantOfRequest(req);
    const requests = req.body.requests;
    if (!Array.isArray(requests)) throw searchError(400, 'requests is required');
    const header = headerParams(req);
    // Results keep the order of the requests. One invalid request throws, and the whole batch is
    // answered with that error.
    const results = requests.map((q: JsonRecord) => runQuery(req.db, tenant, readParams(q, q.indexName, header)));
    return { body: { results } };
  });

  r.route('POST', '1/indexes/:index/query', (req) => {
    const tenant = tenantOfRequest(req);
    return { body: runQuery(req.db, tenant, readParams(req.body, req.params.index, headerParams(req))) };
  });

  r.route('GET', 'customers/search', (req) => {
    const user = requireToken(req);
    requireRole(user, 'admin', 'manager');
    // Without q there are no words, so all of the company's customers are returned.
    const words = wordsOf(queryValue(req.query, 'q') ?? '');
    const tenant = req.db.company.settings.tenant_id;
    return { body: companyCustomers(req.db, tenant).filter((c) => matches(c, SEARCHABLE.customers, words)) };
  });
}
