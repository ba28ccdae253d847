import type { Handler } from './http';

interface Segment {
  /** Matches the whole segment; capture groups are the parameters in `names` order. */
  pattern: RegExp;
  names: string[];
  literal: boolean;
}

interface Route {
  method: string;
  pattern: string;
  segments: Segment[];
  handler: Handler;
}

export interface RouteMatch {
  handler: Handler;
  params: Record<string, string>;
  pattern: string;
}

const paramRe = /:([A-Za-z_][A-Za-z0-9_]*)/g;

function escapeRe(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

function compileSegment(text: string): Segment {
  const names: string[] = [];
  let source = '';
  let last = 0;
  for (const m of text.matchAll(paramRe)) {
    source += escapeRe(text.slice(last, m.index)) + '([^/]+?)';
    names.push(m[1]);
    last = m.index + m[0].length;
  }
  source += escapeRe(text.slice(last));
  return { pattern: new RegExp(`^${source}$`), names, literal: names.length === 0 };
}

function splitPath(path: string): string[] {
  return path.replace(/^\/+/, '').split('/');
}

/**
 * Routes API paths (relative to /api/v2/) to handlers. Patterns name parameters
 * with `:name`, also inside a segment (`orders/:id.json`). Where several routes
 * match, the one with a literal segment at the first place where they differ
 * wins, whatever the order of registration, so `orders/search.json` is never
 * taken for an order with the id "search".
 */
export class Router {
  private readonly routes: Route[] = [];

  route(method: string, pattern: string, handler: Handler): this {
    this.routes.push({ method: method.toUpperCase(), pattern, segments: splitPath(pattern).map(compileSegment), handler });
    return this;
  }

  match(method: string, path: string): RouteMatch | null {
    const parts = splitPath(path);
    let best: { route: Route; params: Record<string, string> } | null = null;
    for (const route of this.routes) {
      if (route.method !== method.toUpperCase() || route.segments.length !== parts.length) continue;
      const params = matchSegments(route.segments, parts);
      if (params && (!best || moreLiteral(route, best.route))) best = { route, params };
    }
    return best && { handler: best.route.handler, params: best.params, pattern: best.route.pattern };
  }
}

function matchSegments(segments: Segment[], parts: string[]): Record<string, string> | null {
  const params: Record<string, string> = {};
  for (let i = 0; i < segments.length; i++) {
    const m = segments[i].pattern.exec(parts[i]);
    if (!m) return null;
    segments[i].names.forEach((name, j) => {
      params[name] = safeDecode(m[j + 1]);
    });
  }
  return params;
}

function moreLiteral(a: Route, b: Route): boolean {
  for (let i = 0; i < a.segments.length; i++) {
    if (a.segments[i].literal !== b.segments[i].literal) return a.segments[i].literal;
  }
  return false;
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}
