import { HttpClient, isHtmlPage, type HttpError, type HttpResponse, type Method } from './http';
import { isPlainRecord } from '@/core/util/collection';

/**
 * REST resources over the HTTP client: an address template with `:name`
 * parameters, default parameters (fixed, computed per request, or "@field" to
 * take the body's field), and named actions. A call returns at once an empty
 * record or list that the answer fills in place, so screens can bind to it
 * before it arrives.
 */
export type ParamDefault = string | number | boolean | null | undefined | (() => unknown);
export type ParamDefaults = Record<string, ParamDefault>;

export interface ActionDef {
  method: Method;
  url?: string;
  params?: ParamDefaults;
  isArray?: boolean;
  headers?: Record<string, string>;
  /**
   * False for an action whose answer nobody reads (a status change, a
   * removal): the server said yes with any success that is not a web page,
   * whatever it put in the body.
   */
  readsAnswer?: boolean;
}

/** An action that is done when the server says so, whatever its answer holds. */
export const NOT_READ = { readsAnswer: false } as const;

export type HeaderReader = (name: string) => string | null;
export type Success<T> = (value: T, headers: HeaderReader) => void;
export type Failure = (error: HttpError) => void;

export interface Pending<T> {
  readonly $promise: Promise<T>;
  readonly $resolved: boolean;
}

export type Rec = Record<string, any>;
export type ResourceRecord<T = Rec> = T & Pending<ResourceRecord<T>> & Rec;
export type ResourceList<T = Rec> = Array<ResourceRecord<T>> & Pending<Array<ResourceRecord<T>>>;

type Arg = unknown;

function hasBody(method: Method): boolean {
  return method === 'POST' || method === 'PUT' || method === 'PATCH';
}

/** The `:name` parameters of an address template, in order, without the query part. */
function pathParams(template: string): string[] {
  const path = template.split('?')[0];
  const out: string[] = [];
  for (const m of path.matchAll(/:(\w+)/g)) if (!out.includes(m[1])) out.push(m[1]);
  return out;
}

function unmet(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

/**
 * Fills a template's path parameters. An unmet parameter goes away with the
 * slash before it, and a slash left right before the extension goes too.
 */
export function expandPath(template: string, params: Record<string, unknown>): string {
  let path = template.split('?')[0];
  for (const name of pathParams(template)) {
    const value = params[name];
    const pattern = new RegExp(`(/?):${name}(?=\\W|$)`, 'g');
    path = path.replace(pattern, (_m, slash: string) => (unmet(value) ? '' : slash + encodeURIComponent(String(value))));
  }
  return path.replace(/\/\.(?=\w+$)/, '.').replace(/\/{2,}/g, '/');
}

function resolveDefaults(defaults: ParamDefaults, body: unknown): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, def] of Object.entries(defaults)) {
    let value: unknown = def;
    if (typeof def === 'function') value = def();
    else if (typeof def === 'string' && def.startsWith('@')) {
      const field = def.slice(1);
      value = body && typeof body === 'object' ? (body as Rec)[field] : undefined;
    }
    if (value !== undefined) out[key] = value;
  }
  return out;
}

function attachPending<T extends object>(target: T, promise: Promise<unknown>): void {
  Object.defineProperty(target, '$promise', { value: promise, enumerable: false, configurable: true, writable: true });
  Object.defineProperty(target, '$resolved', { value: false, enumerable: false, configurable: true, writable: true });
}

function markResolved(target: object): void {
  Object.defineProperty(target, '$resolved', { value: true, enumerable: false, configurable: true, writable: true });
}

/**
 * Whether a 2xx is the server's answer. One that is read must have its shape:
 * a list for a list action, a record for the others. One that is not read
 * (an empty body, 204, `true`, a plain text) only must not be a web page.
 */
function answered(def: ActionDef, response: HttpResponse): boolean {
  if (def.readsAnswer === false) return !isHtmlPage(response);
  return def.isArray ? Array.isArray(response.data) : isPlainRecord(response.data);
}

function fillRecord(target: Rec, answer: unknown): void {
  if (isPlainRecord(answer)) Object.assign(target, answer);
}

export interface ResourceOptions {
  /** The root every template is relative to (API_ROOT). */
  root: string | (() => string);
}

/** The static side of a resource: one function per action. */
export type ResourceActions<A extends string> = {
  [K in A]: (...args: Arg[]) => any;
};

export interface ResourceClass<T = Rec> {
  new (fields?: Partial<T> & Rec): ResourceRecord<T>;
  [action: string]: any;
}

/**
 * Builds a resource. The plain actions get/save/query/remove exist on every
 * resource; an action of the same name replaces one.
 */
export function resource<T = Rec>(
  http: HttpClient,
  options: ResourceOptions,
  template: string,
  paramDefaults: ParamDefaults,
  actions: Record<string, ActionDef> = {},
): ResourceClass<T> {
  const all: Record<string, ActionDef> = {
    get: { method: 'GET' },
    save: { method: 'POST' },
    query: { method: 'GET', isArray: true },
    remove: { method: 'DELETE' },
    ...actions,
  };

  // Records made from answers are instances, so they keep the actions on their
  // prototype: merging one into another record or sending it as JSON copies
  // none of them.
  const Record = function (this: Rec, fields?: Rec) {
    if (fields) Object.assign(this, fields);
  } as unknown as ResourceClass<T>;

  const root = () => (typeof options.root === 'function' ? options.root() : options.root);

  function perform(
    def: ActionDef,
    params: Rec | undefined,
    body: unknown,
    target: Rec | Rec[],
    success?: Success<any>,
    failure?: Failure,
    fieldSource: unknown = body,
  ) {
    const url = def.url ?? template;
    // A parameter object's value wins; one it leaves undefined falls back to the default.
    const given = Object.fromEntries(Object.entries(params ?? {}).filter(([, v]) => v !== undefined));
    const merged: Record<string, unknown> = {
      ...resolveDefaults({ ...paramDefaults, ...(def.params ?? {}) }, fieldSource),
      ...given,
    };
    const inPath = pathParams(url);
    const path = expandPath(url, merged);
    // auth_token leads the query, as in every template; the rest follow.
    const query: Record<string, unknown> = {};
    if ('auth_token' in merged) query.auth_token = merged.auth_token;
    for (const [k, v] of Object.entries(merged)) if (!inPath.includes(k) && k !== 'auth_token') query[k] = v;

    const promise = http
      .request({
        method: def.method,
        url: `${root()}/${path}`,
        params: query,
        data: hasBody(def.method) ? body : undefined,
        headers: def.headers,
      })
      .then((response) => {
        const answer = response.data;
        if (!answered(def, response)) {
          // A list action that gets no list, or a record action no record (a
          // captive portal's page, an empty body, a list), has not been
          // answered: it fails with nothing in it that could pass for the
          // server's text, and nothing is filled in.
          const error: HttpError = { status: response.status, statusText: '', headers: response.headers, config: response.config };
          throw error;
        }
        if (Array.isArray(target)) {
          const list = target as Rec[];
          if (!Array.isArray(answer)) return response.headers;
          list.length = 0;
          for (const item of answer as unknown[]) list.push(item && typeof item === 'object' ? new Record(item as Partial<T> & Rec) : (item as Rec));
        } else {
          fillRecord(target as Rec, answer);
        }
        return response.headers;
      })
      .then(
        (headers) => {
          markResolved(target);
          success?.(target, headers);
          return target;
        },
        (error: HttpError) => {
          markResolved(target);
          failure?.(error);
          throw error;
        },
      );
    // A caller that only passes callbacks must not see an unhandled rejection.
    promise.catch(() => undefined);
    attachPending(target, promise);
    return target;
  }

  function splitArgs(method: Method, args: Arg[]) {
    const objects: Arg[] = [];
    const fns: Array<(...a: any[]) => void> = [];
    for (const a of args) {
      if (typeof a === 'function') fns.push(a as (...a: any[]) => void);
      else if (fns.length === 0) objects.push(a);
    }
    let params: Rec | undefined;
    let body: unknown;
    if (hasBody(method)) {
      if (objects.length >= 2) {
        params = objects[0] as Rec;
        body = objects[1];
      } else body = objects[0];
    } else params = objects[0] as Rec;
    return { params, body, success: fns[0] as Success<any> | undefined, failure: fns[1] as Failure | undefined };
  }

  for (const [name, def] of Object.entries(all)) {
    (Record as any)[name] = (...args: Arg[]) => {
      const { params, body, success, failure } = splitArgs(def.method, args);
      const target: Rec | Rec[] = def.isArray ? [] : new Record();
      return perform(def, params, body, target, success, failure);
    };
    // On a record the record itself is the body and takes the answer.
    Object.defineProperty(Record.prototype, `$${name}`, {
      enumerable: false,
      configurable: true,
      value(this: Rec, ...args: Arg[]) {
        const { params, success, failure } = splitArgs('GET', args);
        // The record's fields fill "@field" parameters even when no body is sent (a DELETE of it).
        const result = perform(def, params, hasBody(def.method) ? this : undefined, def.isArray ? [] : this, success, failure, this);
        return (result as Pending<unknown>).$promise;
      },
    });
  }
  return Record;
}

/** A resource factory bound to one HTTP client and API root. */
export function resourceFactory(http: HttpClient, options: ResourceOptions) {
  return <T = Rec>(template: string, paramDefaults: ParamDefaults, actions?: Record<string, ActionDef>) =>
    resource<T>(http, options, template, paramDefaults, actions);
}
export type ResourceFactory = ReturnType<typeof resourceFactory>;
