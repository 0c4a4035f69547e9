import type { IncomingMessage, ServerResponse } from 'node:http';

/** What a route sees of its request. `body` reads and parses the JSON body (at most once). */
export interface RouteContext {
  request: IncomingMessage;
  response: ServerResponse;
  url: URL;
  body(): Promise<unknown>;
}

/** A route answers a value (sent with 200), a reply with a status of its own, or a `PreparedJson` body. */
export type RouteResult = unknown;

export interface Route {
  method: 'GET' | 'POST';
  path: string;
  handle(context: RouteContext): Promise<RouteResult> | RouteResult;
}

/** A reply with a status other than 200, for the few routes that have one. */
export class RouteReply {
  constructor(
    readonly status: number,
    readonly value: unknown,
  ) {}
}

/**
 * A 200 JSON body the route serialised itself (byte for byte what `JSON.stringify` of its value
 * gives), sent as it is with the headers of every other JSON answer and no entity tag.
 */
export class SerialisedJson {
  constructor(readonly body: Buffer) {}
}

/** Exact, case-sensitive match of method and path: no trailing-slash normalisation. */
export function findRoute(routes: readonly Route[], method: string, pathname: string): Route | undefined {
  return routes.find((route) => route.method === method && route.path === pathname);
}
