import type { Db, StandinUser } from './data';

export type Query = Record<string, string | string[]>;
export type JsonRecord = Record<string, unknown>;

/** What a route handler is given about one API request. */
export interface ApiRequest {
  method: string;
  /** Relative to /api/v2/, e.g. "orders/search.json". */
  path: string;
  params: Record<string, string>;
  /** A key sent more than once arrives as a list, in the order sent. */
  query: Query;
  /** Lower-case names. */
  headers: Record<string, string>;
  /** The JSON body when it is an object; otherwise an empty record. */
  body: JsonRecord;
  db: Db;
  /** The user named by the token header, or null. */
  user: StandinUser | null;
}

export interface ApiAnswer {
  status?: number;
  /** Sent as JSON; a text is sent as it is (to imitate pages that are not JSON); undefined sends no body. */
  body?: unknown;
  headers?: Record<string, string>;
}

export type Handler = (req: ApiRequest) => ApiAnswer | Promise<ApiAnswer>;

/** Thrown by a handler (or a check it calls) to answer with an error at once. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly body: unknown,
  ) {
    super(`${status} ${JSON.stringify(body)}`);
  }
}

/** The platform's validation-style failure: `{"errors": [...]}`. */
export function errorList(status: number, ...texts: string[]): ApiError {
  return new ApiError(status, { errors: texts });
}

/** The platform's single-message failure: `{"message": "..."}`. */
export function errorMessage(status: number, text: string): ApiError {
  return new ApiError(status, { message: text });
}

/** The first value of a query parameter, or undefined. */
export function queryValue(query: Query, key: string): string | undefined {
  const value = query[key];
  return Array.isArray(value) ? value[0] : value;
}

/** A non-blank text field of a body, trimmed, or undefined. */
export function textField(body: JsonRecord, key: string): string | undefined {
  const value = body[key];
  if (typeof value === 'number') return String(value);
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  return value.trim();
}

/**
 * One page of a list the way the paged lists answer: the rows of `page` (from
 * 1) of `page_size` rows, and the count of all rows in the `total` header.
 */
export function paged(rows: readonly unknown[], query: Query, defaultSize = 10): ApiAnswer {
  const size = Math.max(1, Number(queryValue(query, 'page_size')) || defaultSize);
  const page = Math.max(1, Number(queryValue(query, 'page')) || 1);
  return {
    body: rows.slice((page - 1) * size, page * size),
    headers: { total: String(rows.length) },
  };
}
