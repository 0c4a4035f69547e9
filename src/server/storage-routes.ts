/*
 * Builds the route tables for workspace storage, the phone bridge and the Google hand-off, and
 * returns a lookup from path and method to a route. Handlers parse the body with the schemas
 * declared first, call one of the injected services, and turn its outcome into a reply or an
 * HttpError. The lookup tries the phone and hand-off prefixes before the remaining routes. The
 * tables and the phone share's JSON cache are created once per storageRoutes call and shared by
 * all requests.
 */
import { z } from 'zod';
import { boundedText } from '../shared/formats.js';
import { Sha256HexSchema } from '../shared/sync-record.js';
import {
  WorkspaceApplySchema,
  WorkspaceBindSchema,
  WorkspaceCheckpointSchema,
  WorkspaceModeSchema,
} from '../shared/workspace-inputs.js';
import type { GoogleHandoffTable } from './google-handoff-table.js';
import { isMalformedInput } from './failure-status.js';
import { HttpError, notFoundMessage } from './http-error.js';
import { JsonFragments, jsonOfEach } from './json-fragments.js';
import { findRoute, SerialisedJson, type Route } from './route-table.js';
import type { LibraryPort, PhoneBridgePort, WorkspacePort } from './service-ports.js';

const Hex64 = Sha256HexSchema;
// The routes take any account id the store itself accepts; the store checks it further.
const RouteUid = boundedText(500, 1);
/**
 * extend replaces the shared schema's uid rule with the looser route bound and keeps the other
 * fields. An id such as 'owner.1' thus reaches the store, which refuses it with its own message.
 */
const ProjectBindBody = WorkspaceBindSchema.extend({ uid: RouteUid });
const ModeBody = WorkspaceModeSchema;
const ApplyBody = WorkspaceApplySchema;
const CheckpointBody = WorkspaceCheckpointSchema.extend({ uid: RouteUid });
const HandoffToken = boundedText(20_000, 20).nullable();
/**
 * Both token keys must be present and either may be null, but not both, since a finish without a
 * token would carry no sign-in.
 */
const GoogleHandoffBody = z
  .strictObject({ nonce: Hex64, idToken: HandoffToken, accessToken: HandoffToken })
  .refine((body) => body.idToken !== null || body.accessToken !== null);

const handoffGone = 'Google giriş süresi doldu. PC’den yeniden başlat.';
const handoffPrefix = '/api/storage/google-handoff/';
const phonePrefix = '/api/storage/phone/';

/**
 * The optional services may be missing: proposals and phone paths then answer 503, while an apply
 * just skips waking the library.
 */
export interface StorageRouteServices {
  workspace: WorkspacePort;
  handoffs: GoogleHandoffTable;
  proposeAnalysis?: ((input: unknown) => Promise<unknown>) | undefined;
  library?: LibraryPort | undefined;
  phoneBridge?: PhoneBridgePort | undefined;
  /** The process-wide analysis feed's current events, shown beside the phone status. */
  activityEvents: () => unknown;
}

/**
 * The storage, phone and Google hand-off routes. Answers the route for a path, an HttpError for a
 * path inside a group that names no route, or undefined to let the path fall through.
 */
export function storageRoutes(
  services: StorageRouteServices,
): (pathname: string, method: string) => Route | HttpError | undefined {
  // The phone bridge is read once, so its table is fixed from here on; proposeAnalysis and library
  // are looked up on services at each request.
  const { workspace, handoffs, phoneBridge } = services;
  // The phone share carries the atlas, the same record objects until the graph changes: their JSON
  // is kept per object, so a pass that lists an unchanged share several times writes it once.
  const phoneShare = new JsonFragments();

  const phoneRoutes: Route[] = phoneBridge
    ? [
        {
          method: 'GET',
          path: '/api/storage/phone/status',
          // Spread first, so a field named events in the bridge's own status would be replaced by
          // the feed's.
          handle: async () => ({ ...(await phoneBridge.status()), events: services.activityEvents() }),
        },
        {
          method: 'GET',
          path: '/api/storage/phone/records',
          handle: async () => new SerialisedJson(phoneShare.body(await phoneBridge.records())),
        },
        {
          method: 'POST',
          path: '/api/storage/phone/apply',
          handle: async ({ body }) => {
            const input = ApplyBody.parse(await body());
            await phoneBridge.receive(input.record, input.expectedHash);
            return { ok: true };
          },
        },
        {
          method: 'POST',
          path: '/api/storage/phone/process',
          handle: async ({ body }) => phoneBridge.process(await body()),
        },
      ]
    : [];

  const handoffRoutes: Route[] = [
    {
      method: 'POST',
      path: '/api/storage/google-handoff/start',
      handle: () => {
        // A null nonce means the table takes no further sign-in for now, which the client sees as
        // 429.
        const nonce = handoffs.start();
        if (nonce === null)
          throw new HttpError(429, 'Açık Google girişlerini tamamla veya birkaç dakika bekle.');
        return { nonce };
      },
    },
    {
      method: 'POST',
      path: '/api/storage/google-handoff/finish',
      handle: async ({ body }) => {
        const input = GoogleHandoffBody.parse(await body());
        const outcome = handoffs.finish(input.nonce, {
          idToken: input.idToken,
          accessToken: input.accessToken,
        });
        // A hand-off that is gone gives 410 and has to be restarted, while one that already
        // received its tokens gives 409, so a repeated finish is told apart from an expired one.
        if (outcome === 'gone') throw new HttpError(410, handoffGone);
        if (outcome === 'already-finished') throw new HttpError(409, 'Google girişi zaten tamamlandı.');
        return { accepted: true };
      },
    },
    {
      method: 'GET',
      path: '/api/storage/google-handoff/poll',
      handle: ({ url }) => {
        // A missing parameter reaches the schema as undefined and is refused there, before the
        // table is asked.
        const nonce = Hex64.parse(url.searchParams.get('nonce') ?? undefined);
        const outcome = handoffs.poll(nonce);
        if (outcome.status === 'gone') throw new HttpError(410, handoffGone);
        return outcome;
      },
    },
  ];

  const otherRoutes: Route[] = [
    {
      method: 'POST',
      path: '/api/storage/analysis-proposal',
      handle: async ({ body }) => {
        if (!services.proposeAnalysis) throw new HttpError(503, 'Mobil analiz motoru hazır değil.');
        // Read outside the try, so a body that cannot be read keeps its own error instead of being
        // reported as a failed analysis.
        const input = await body();
        try {
          return await services.proposeAnalysis(input);
        } catch (error) {
          // The phone sees only that the analysis failed, never the cause.
          if (isMalformedInput(error)) throw error;
          throw new HttpError(
            500,
            'Analiz tamamlanamadı. PC motorunu ve bağlı hesabı kontrol edip tekrar dene.',
          );
        }
      },
    },
    { method: 'GET', path: '/api/storage/firebase-config', handle: () => workspace.firebaseConnection() },
    {
      method: 'POST',
      path: '/api/storage/firebase-config',
      handle: async ({ body }) => workspace.configureFirebase(await body()),
    },
    { method: 'GET', path: '/api/storage/state', handle: () => workspace.state() },
    {
      method: 'GET',
      path: '/api/storage/records',
      // Passes the records on as an iterable, so they need not all be collected in an array before
      // being turned into JSON.
      handle: () => new SerialisedJson(jsonOfEach(workspace.eachRecord())),
    },
    {
      method: 'POST',
      path: '/api/storage/bind',
      handle: async ({ body }) => {
        const input = ProjectBindBody.parse(await body());
        // Without a project id the store is called with one argument, not with an explicit
        // undefined.
        await (input.projectId === undefined
          ? workspace.bind(input.uid)
          : workspace.bind(input.uid, input.projectId));
        // Answers the state read after the bind, so the client sees the mode, account and
        // baselines now in force.
        return workspace.state();
      },
    },
    {
      method: 'POST',
      path: '/api/storage/mode',
      handle: async ({ body }) => {
        await workspace.setMode(ModeBody.parse(await body()).mode);
        return workspace.state();
      },
    },
    {
      method: 'POST',
      path: '/api/storage/apply',
      handle: async ({ body }) => {
        const input = ApplyBody.parse(await body());
        await workspace.apply(input.record, input.expectedHash);
        // Runs only once the apply has succeeded, since a refusal throws before it. The record may
        // be a writing still waiting for analysis, which would otherwise not be picked up by this
        // request.
        services.library?.resume();
        return { ok: true };
      },
    },
    {
      method: 'POST',
      path: '/api/storage/checkpoint',
      handle: async ({ body }) => {
        const input = CheckpointBody.parse(await body());
        await workspace.checkpoint(input.uid, input.key, input.hash);
        return { ok: true };
      },
    },
  ];

  return (pathname, method) => {
    if (pathname.startsWith(phonePrefix)) {
      // Returned, not thrown, and checked before the lookup: without a bridge the phone table is
      // empty, and each path would look like an unknown one.
      if (!phoneBridge) return new HttpError(503, 'Telefon köprüsü hazır değil.');
      return findRoute(phoneRoutes, method, pathname) ?? new HttpError(404, notFoundMessage);
    }
    if (pathname.startsWith(handoffPrefix)) {
      // Prunes on each request under this prefix, before any handler runs, so start, finish and
      // poll work on a table that has just been cleaned up.
      handoffs.prune();
      return (
        findRoute(handoffRoutes, method, pathname) ?? new HttpError(404, 'Google giriş adımı bulunamadı.')
      );
    }
    // Undefined here lets the caller try other routes, unlike the two groups above, which answer
    // 404 themselves.
    return findRoute(otherRoutes, method, pathname);
  };
}
