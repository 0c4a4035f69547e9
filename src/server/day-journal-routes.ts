/*
 * Builds the table that ties the day-journal URLs to operations of an injected service object.
 * Handlers that need no input call straight through. Those that take input await the body, parse
 * it with a schema and pass on only the parsed value, so a malformed body throws before the
 * service is called. Two handlers await their operation and return `{ ok: true }` in place of its
 * result.
 */
import { z } from 'zod';
import {
  AnalysisEngineSchema,
  SaveJournalSchema,
  SourceThreadIdSchema,
} from '../shared/day-journal-inputs.js';
import { FeedbackInputSchema } from '../main/day-journal/feedback/feedback-input-schema.js';
import { QuestionAnswerSchema } from '../main/storage/repositories/question-answer-schema.js';
import { HttpError } from './http-error.js';
import type { Route } from './route-table.js';
import type { DayJournalPort } from './service-ports.js';

/**
 * Strict objects reject unknown keys, so a body with a valid engine plus one extra field fails
 * instead of having the extra dropped.
 */
const EngineBody = z.strictObject({ engine: AnalysisEngineSchema });
const ThreadBody = z.strictObject({ threadId: SourceThreadIdSchema });

/** The day-journal routes, in their dispatch order; each calls one operation of the facade. */
export function dayJournalRoutes(services: DayJournalPort): Route[] {
  return [
    { method: 'GET', path: '/api/today', handle: () => services.getToday() },
    { method: 'GET', path: '/api/settings/analysis-engine', handle: () => services.getAnalysisEngine() },
    {
      method: 'GET',
      path: '/api/settings/codex-readiness',
      handle: () => {
        // The operation is optional on the port and is checked on each request, so the route
        // exists either way and a missing one becomes a 503 with its own text.
        if (!services.getCodexReadiness) throw new HttpError(503, 'Codex denetimi yapılandırılmadı.');
        return services.getCodexReadiness();
      },
    },
    { method: 'GET', path: '/api/mindmap', handle: () => services.getMindmap() },
    {
      method: 'POST',
      path: '/api/settings/analysis-engine',
      handle: async ({ body }) => services.setAnalysisEngine(EngineBody.parse(await body()).engine),
    },
    {
      method: 'POST',
      path: '/api/journal',
      handle: async ({ body }) => {
        const input = SaveJournalSchema.parse(await body());
        // An absent expected hash means "no check", which differs from null ("no entry yet").
        const { expectedContentHash, ...rest } = input;
        // The key is left out entirely rather than passed as undefined: a body without the hash
        // reaches the service as `rest` alone, while a body with null passes `expectedContentHash:
        // null` on.
        return services.saveJournal(
          expectedContentHash === undefined ? rest : { ...rest, expectedContentHash },
        );
      },
    },
    {
      method: 'POST',
      path: '/api/questions/answer',
      handle: async ({ body }) => {
        // Awaited so that a rejected save rejects the handler too; otherwise the caller would be
        // told `ok: true` for an answer that was not stored.
        await services.answerQuestion(QuestionAnswerSchema.parse(await body()));
        return { ok: true };
      },
    },
    {
      method: 'POST',
      path: '/api/feedback',
      handle: async ({ body }) => services.saveAndTeach(FeedbackInputSchema.parse(await body())),
    },
    { method: 'POST', path: '/api/sync', handle: () => services.rerunOrvelSync() },
    { method: 'POST', path: '/api/mindmap/select', handle: () => services.selectMindmapRoot() },
    { method: 'POST', path: '/api/mindmap/sync-today', handle: () => services.syncMindmapToday() },
    {
      method: 'POST',
      path: '/api/source-thread/open',
      handle: async ({ body }) => {
        await services.openSourceThread(ThreadBody.parse(await body()).threadId);
        return { ok: true };
      },
    },
  ];
}
