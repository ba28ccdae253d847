import { NOT_READ, type ActionDef, type ResourceClass, type ResourceList, type ResourceRecord } from '@/core/http/resource';

/**
 * The call shapes of resource actions: a parameter object, a body or both,
 * then a success and a failure handler. The call answers at once with the
 * record or list that the answer fills in place.
 */
export type RecordAction<T> = (...args: unknown[]) => ResourceRecord<T>;
export type ListAction<T> = (...args: unknown[]) => ResourceList<T>;

/** A resource of records T with the plain actions typed. */
export type BaseResource<T> = ResourceClass<T> & {
  get: RecordAction<T>;
  save: RecordAction<T>;
  query: ListAction<T>;
  remove: RecordAction<T>;
};

/** Actions at `<dir>/<name>.json`, all with one method (and list answers when asked). */
export function fileActions(dir: string, method: ActionDef['method'], names: readonly string[], isArray = false, more: Partial<ActionDef> = {}): Record<string, ActionDef> {
  return Object.fromEntries(names.map((name) => [name, { method, url: `${dir}/${name}.json`, isArray, ...more }]));
}

/** The plain removal of a record: a DELETE whose answer nobody reads. */
export const REMOVAL: ActionDef = { method: 'DELETE', ...NOT_READ };
