import type { IncomingMessage, RequestListener, ServerResponse } from 'node:http';
import { applicationVersion } from './application-version.js';
import { failureReply } from './failure-status.js';
import { refuseFraming } from './frame-guard.js';
import { BodyTooLargeError, HttpError, notFoundMessage } from './http-error.js';
import { isJsonContentType, passesLoopbackGuard } from './loopback-guard.js';
import { BodyBudget } from './body-budget.js';
import { bodyBudgetBytes, readBody } from './read-body.js';
import { findRoute, RouteReply, SerialisedJson, type Route, type RouteContext } from './route-table.js';
import { PreparedJson } from './prepared-json.js';
import { sendJson, sendJsonText, sendPreparedJson } from './send-json.js';
import { serveStatic } from './static-files.js';

const localOnly = 'Bu işlem yalnız yerel Orvel ekranından yapılabilir.';
const storageLocalOnly = 'Depolama işlemi yalnız yerel Orvel ekranından yapılabilir.';

/** The route groups of the server, each present only when its service is. */
export interface HttpRouteGroups {
  /** Library routes; null when the runtime has no library (every such path answers 503). */
  library: readonly Route[] | null;
  /** Storage, phone and hand-off routes; null without a workspace store (503). */
  storage: ((pathname: string, method: string) => Route | HttpError | undefined) | null;
  /** Day-journal routes; empty without the day-journal facade. */
  dayJournal: readonly Route[];
  staticRoot: string;
}

export interface RequestListenerOptions {
  /** The body bytes all requests of this handler may hold at once; tests give a small one. */
  bodyBudget?: BodyBudget;
}

function contextFor(
  request: IncomingMessage,
  response: ServerResponse,
  url: URL,
  budget: BodyBudget,
): RouteContext {
  let body: Promise<unknown> | undefined;
  return {
    request,
    response,
    url,
    body: () => (body ??= readBody(request, budget)),
  };
}

async function answer(route: Route, context: RouteContext): Promise<void> {
  const result = await route.handle(context);
  if (result instanceof RouteReply) sendJson(context.response, result.status, result.value);
  else if (result instanceof PreparedJson) sendPreparedJson(context.request, context.response, result);
  else if (result instanceof SerialisedJson) sendJsonText(context.response, 200, result.body);
  else sendJson(context.response, 200, result);
}

/**
 * The request pipeline: guards, then the library group, the storage group, the health answer, the
 * day-journal routes, static files, and 404 — in that order, since a path may fall through a group.
 */
export function createRequestListener(
  groups: HttpRouteGroups,
  options: RequestListenerOptions = {},
): RequestListener {
  const budget = options.bodyBudget ?? new BodyBudget(bodyBudgetBytes);

  async function dispatch(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const method = request.method ?? 'GET';
    let url: URL;
    try {
      url = new URL(request.url ?? '/', 'http://127.0.0.1');
    } catch {
      throw new HttpError(400, 'İstek biçimi geçersiz.');
    }
    const pathname = url.pathname;
    const context = contextFor(request, response, url, budget);
    const local = passesLoopbackGuard(request.headers);
    const jsonOk = method !== 'POST' || isJsonContentType(request.headers['content-type']);

    if (pathname.startsWith('/api/') && !local) throw new HttpError(403, localOnly);

    if (pathname.startsWith('/api/library')) {
      if (!local || !jsonOk) throw new HttpError(403, localOnly);
      if (groups.library === null) throw new HttpError(503, 'Yaşayan hafıza hazır değil.');
      const route = findRoute(groups.library, method, pathname);
      if (route) return answer(route, context);
    }

    if (pathname.startsWith('/api/storage/')) {
      if (!local || !jsonOk) throw new HttpError(403, storageLocalOnly);
      if (groups.storage === null) throw new HttpError(503, 'Yerel depolama hazır değil.');
      const found = groups.storage(pathname, method);
      if (found instanceof HttpError) throw found;
      if (found) return answer(found, context);
    }

    if (method === 'GET' && pathname === '/health') {
      sendJson(response, 200, { ok: true, app: 'orvel-local', version: applicationVersion });
      return;
    }

    const journalRoute = findRoute(groups.dayJournal, method, pathname);
    if (journalRoute) return answer(journalRoute, context);

    if (method === 'GET' && !pathname.startsWith('/api/')) {
      if (await serveStatic(response, groups.staticRoot, pathname)) return;
    }
    throw new HttpError(404, notFoundMessage);
  }

  return (request, response) => {
    refuseFraming(response);
    dispatch(request, response).catch((error: unknown) => {
      // An oversized body already tore the socket down: the client gets no reply at all.
      if (error instanceof BodyTooLargeError) return;
      if (response.headersSent) {
        response.destroy();
        return;
      }
      const reply = failureReply(error);
      sendJson(response, reply.status, { error: reply.error });
    });
  };
}
