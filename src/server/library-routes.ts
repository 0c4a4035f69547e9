/*
 * Builds the routes that turn requests under /api/library into calls on the service ports. A
 * handler that takes input awaits the body, and what it returns is sent as the reply, while a
 * thrown error is left to the request pipeline to answer. Companion and activity routes are added
 * only when their service was given, so without it their paths match nothing in this list. The
 * snapshot and history replies share one cache of serialised JSON, created once per call.
 */
import { z } from 'zod';
import { boundedText, CalendarDateSchema, SafeIdSchema } from '../shared/formats.js';
import { SaveWritingSchema } from '../shared/save-writing.js';
import { HttpError } from './http-error.js';
import { PreparedJsonCache } from './prepared-json.js';
import { snapshotReplies, type RestingReply } from './resting-reply.js';
import type { Route } from './route-table.js';
import type { ActivityPort, CompanionPort, LibraryPort, PhoneBridgePort } from './service-ports.js';

/**
 * A strict object fails on a key it does not list, so a misspelt field is rejected instead of
 * being silently dropped.
 */
const MapRoutingBody = z.strictObject({
  mapId: boundedText(210, 1),
  consumerId: boundedText(64, 2),
  enabled: z.boolean(),
});
/**
 * An empty object passes; the handler reads a missing flag as false.
 */
const InboxProcessBody = z.strictObject({ retryFailed: z.boolean().optional() });
const CompanionRunBody = z.strictObject({ date: CalendarDateSchema.optional() });
const RetryBody = z.strictObject({ id: z.string() });
/**
 * The revision must be a whole number sent as a number: 3 passes, while 3.5 and "3" fail before
 * the library is called.
 */
const AnswerBody = z.strictObject({
  id: z.string(),
  question: boundedText(2000),
  answer: boundedText(10_000, 1),
  expectedRevision: z.int(),
});
const CorrectionBody = z.strictObject({
  nodeId: z.string(),
  verdict: z.enum(['context', 'incorrect', 'no_longer']),
  text: boundedText(4000, 1),
});
/**
 * The two ids differ in how they may be empty: id can be left out but not sent as null, while
 * sourceId must be present and may be null.
 */
const DeadlineBody = z.strictObject({
  id: z.string().optional(),
  title: boundedText(250, 1),
  dueDate: CalendarDateSchema,
  sourceId: z.string().nullable(),
  status: z.enum(['confirmed', 'done', 'dismissed']),
});

export interface LibraryRouteServices {
  library: LibraryPort;
  companion?: CompanionPort | undefined;
  activity?: ActivityPort | undefined;
  /** Validates the activity settings body; it comes with the activity service. */
  activitySettings?: z.ZodType | undefined;
  phoneBridge?: PhoneBridgePort | undefined;
  /** Where a failure after a reply went out is reported; it has no request left to answer. */
  logError?: (error: unknown) => void;
  /** The snapshot's reply kept across restarts; none by default. */
  resting?: RestingReply | undefined;
}

/**
 * Looks the inbox up on each request, not when the routes are built, so a null inbox fails just
 * that request with 503 and the other library routes keep working.
 */
function inboxOf(library: LibraryPort) {
  if (library.inbox === null) throw new HttpError(503, 'Takip kutusu hazır değil.');
  return library.inbox;
}

/** The routes under /api/library, in dispatch order. */
export function libraryRoutes(services: LibraryRouteServices): Route[] {
  const { library, companion, activity, phoneBridge } = services;
  const logError = services.logError ?? ((error: unknown) => console.error(error));
  // The two read models the page polls: each version is serialised once and answered by its tag.
  const prepared = new PreparedJsonCache();

  // The cycle request runs after the save has answered: a slow or failing cycle never reaches it.
  function requestCycleAfterSave(input: z.infer<typeof SaveWritingSchema>): void {
    // Only a journal entry saved with analyze set goes on to a cycle, and only when there is a
    // companion; any other save ends here.
    if (!input.analyze || input.kind !== 'journal' || companion === undefined) return;
    // One async function around both awaits gives a single promise, so a failure while reading the
    // settings or requesting the cycle ends in logError. Without the catch it would be an
    // unhandled rejection, which by default stops the Node process.
    void (async () => {
      const settings = await companion.settings.get();
      if (settings.orvelEnabled) await companion.cycle.request(input.date);
    })().catch(logError);
  }

  const snapshotReply = snapshotReplies(library, prepared, services.resting);
  const routes: Route[] = [
    { method: 'GET', path: '/api/library', handle: snapshotReply },
    {
      method: 'GET',
      path: '/api/library/agenda/context',
      // A missing query parameter comes back as null and is turned into undefined before the
      // schema sees it. An empty "?id=" stays an empty string, because ?? replaces only null and
      // undefined.
      handle: ({ url }) => library.agendaContext(SafeIdSchema.parse(url.searchParams.get('id') ?? undefined)),
    },
    {
      method: 'POST',
      path: '/api/library/map-routing',
      handle: async ({ body }) => {
        const input = MapRoutingBody.parse(await body());
        return library.assignMapConsumer(input.mapId, input.consumerId, input.enabled);
      },
    },
    {
      method: 'POST',
      path: '/api/library/writing',
      handle: async ({ body, response }) => {
        const input = SaveWritingSchema.parse(await body());
        const saved = await library.save(input);
        // The listener is added after the save has succeeded and before the value is returned for
        // sending, so a failed save requests no cycle and the finish event cannot be missed. If
        // the connection breaks before the reply is finished, no cycle is requested.
        response.once('finish', () => requestCycleAfterSave(input));
        return saved;
      },
    },
    { method: 'GET', path: '/api/library/inbox', handle: () => inboxOf(library).inbox() },
    {
      method: 'POST',
      path: '/api/library/inbox/settings',
      // inboxOf runs before the body is awaited, so a null inbox gives 503 without reading it. The
      // body is passed on unparsed; no schema is applied at this point.
      handle: async ({ body }) => inboxOf(library).configure(await body()),
    },
    {
      method: 'POST',
      path: '/api/library/inbox/refresh',
      handle: async ({ body }) => {
        // The value is not used, but a body that cannot be read fails the request before the
        // refresh starts.
        await body();
        const inbox = inboxOf(library);
        await inbox.refresh();
        return inbox.inbox();
      },
    },
    {
      method: 'POST',
      path: '/api/library/inbox/respond',
      handle: async ({ body }) => inboxOf(library).respond(await body()),
    },
    {
      method: 'POST',
      path: '/api/library/inbox/process',
      handle: async ({ body }) => {
        const retryFailed = InboxProcessBody.parse(await body()).retryFailed ?? false;
        // Replies are processed to the end before the phone commands begin, so if this call
        // throws, no command is processed.
        const replies = await inboxOf(library).processReplies(retryFailed);
        const commands = phoneBridge ? await phoneBridge.processCommands(retryFailed) : { queued: 0 };
        // With 3 replies and 2 commands the answer is 5; without a phone bridge the commands count
        // as 0 and it is 3.
        return { queued: replies.queued + commands.queued };
      },
    },
    {
      method: 'GET',
      path: '/api/library/history',
      handle: async () => prepared.of(await library.history.read()),
    },
    { method: 'GET', path: '/api/library/synthesis-archive', handle: () => library.synthesisArchive() },
  ];

  if (companion) {
    routes.push(
      {
        method: 'GET',
        path: '/api/library/companion',
        // The three reads run one after another, and a failure in one fails the whole reply
        // instead of returning part of it.
        handle: async () => ({
          settings: await companion.settings.get(),
          usage: await companion.usage.summary(),
          cycle: await companion.cycle.status(),
        }),
      },
      {
        method: 'POST',
        path: '/api/library/companion/settings',
        handle: async ({ body }) => companion.settings.save(await body()),
      },
      {
        method: 'POST',
        path: '/api/library/companion/run',
        handle: async ({ body }) => companion.cycle.run(CompanionRunBody.parse(await body()).date),
      },
      {
        method: 'POST',
        path: '/api/library/companion/import',
        handle: async ({ body }) => {
          await body();
          return companion.cycle.importChatgpt();
        },
      },
    );
  }

  routes.push(
    {
      method: 'POST',
      path: '/api/library/retry',
      handle: async ({ body }) => library.retry(RetryBody.parse(await body()).id),
    },
    {
      method: 'POST',
      path: '/api/library/answer',
      handle: async ({ body }) => {
        const input = AnswerBody.parse(await body());
        return library.answer(input.id, input.question, input.answer, input.expectedRevision);
      },
    },
    {
      method: 'POST',
      path: '/api/library/correction',
      handle: async ({ body }) => library.correct(CorrectionBody.parse(await body())),
    },
    {
      method: 'POST',
      path: '/api/library/deadline',
      handle: async ({ body }) => {
        const { id, ...rest } = DeadlineBody.parse(await body());
        // When the body has no id, the key is left out altogether instead of being set to
        // undefined, so a test for its presence stays false.
        return library.deadline(id === undefined ? rest : { id, ...rest });
      },
    },
    { method: 'POST', path: '/api/library/export', handle: () => library.exportMaps() },
    {
      method: 'POST',
      path: '/api/library/synthesize',
      handle: async ({ body }) => {
        await body();
        return library.synthesizeCrossMap();
      },
    },
  );

  if (activity) {
    // z.never() rejects every value, so without a settings schema each settings request fails
    // validation and nothing reaches configure.
    const settingsSchema = services.activitySettings ?? z.never();
    // Wraps an operation that takes no input: the body is read first, and a failure there keeps
    // the operation from running. The operation is passed as a function so that it runs once per
    // request, not while the routes are built.
    const readAndIgnore =
      (operation: () => unknown) =>
      async ({ body }: { body(): Promise<unknown> }) => {
        await body();
        return operation();
      };
    routes.push(
      { method: 'GET', path: '/api/library/activity', handle: () => activity.settings() },
      {
        method: 'POST',
        path: '/api/library/activity/start',
        handle: readAndIgnore(() => activity.startTracking()),
      },
      {
        method: 'POST',
        path: '/api/library/activity/pause',
        handle: readAndIgnore(() => activity.pauseTracking()),
      },
      {
        method: 'POST',
        path: '/api/library/activity/settings',
        handle: async ({ body }) => activity.configure(settingsSchema.parse(await body())),
      },
      { method: 'POST', path: '/api/library/activity/collect', handle: () => activity.collect() },
      {
        method: 'POST',
        path: '/api/library/activity/retry-analysis',
        handle: readAndIgnore(() => activity.retryAnalysis()),
      },
    );
  }
  return routes;
}
