/*
 * Connects the facade channels to the application services. Registration walks the channel table
 * and puts the same sender check in front of every handler; the handlers then parse their argument
 * with a schema and pass on the parsed value, not the raw one. Calls that take no argument ignore
 * whatever was sent with them. A refusal, a schema error or a failing service all reach the caller
 * as a rejected promise.
 */
import { z } from 'zod';
import {
  AnalysisEngineSchema,
  OpenClawMessageSchema,
  SaveJournalSchema,
  SourceThreadIdSchema,
} from '../../../shared/day-journal-inputs.js';
import { OrvelError } from '../../../shared/orvel-error.js';
import type { OrvelApplicationServices } from '../../day-journal/facade/create-orvel-application-services.js';
import { FeedbackInputSchema } from '../../day-journal/feedback/feedback-input-schema.js';
import type { CodexReadiness } from '../../integrations/codex/codex-readiness-service.js';
import { QuestionAnswerSchema } from '../../storage/repositories/question-answer-schema.js';
import type { ChannelRequest, DesktopPlatform } from '../platform/desktop-platform.js';
import { UNTRUSTED_SENDER_MESSAGE } from '../trusted-sender.js';
import { ORVEL_CHANNELS, type OrvelCall } from './orvel-channels.js';

/** The facade operations the page reaches over the channels; the readiness check may be missing. */
export type OrvelIpcServices = Omit<Pick<OrvelApplicationServices, OrvelCall>, 'getCodexReadiness'> & {
  getCodexReadiness?: OrvelApplicationServices['getCodexReadiness'];
};

/**
 * Only `handle` is needed, so registration cannot touch the rest of the platform.
 */
export type ChannelRegistrar = Pick<DesktopPlatform, 'handle'>;
export type SenderCheck = (request: ChannelRequest) => boolean;

/**
 * Accepts true and false alone; nothing is coerced, so the text 'true' or the number 1 is
 * rejected.
 */
const LogbookSwitch = z.boolean();

/**
 * Mapping over the call names makes the compiler demand a handler for each one, so a call added to
 * the table cannot stay unanswered.
 */
type Handlers = { [call in OrvelCall]: (argument: unknown) => unknown };

/**
 * Registers the sixteen facade channels. Each refuses a sender other than the main window's own page
 * before it looks at the argument, then checks the argument, then calls the facade.
 */
export function registerOrvelIpc(
  registrar: ChannelRegistrar,
  services: OrvelIpcServices,
  isTrustedSender: SenderCheck,
  now: () => Date = () => new Date(),
): void {
  // Built once and shared by all channels; `now` is handed over as a function, so the time is read
  // when a call needs it.
  const handlers = facadeHandlers(services, now);
  for (const call of Object.keys(ORVEL_CHANNELS) as OrvelCall[]) {
    // The listener is async so that a synchronous throw, from the sender check or a schema,
    // becomes a rejection too.
    registrar.handle(ORVEL_CHANNELS[call], async (request, argument) => {
      if (!isTrustedSender(request))
        throw new OrvelError(UNTRUSTED_SENDER_MESSAGE, 'desktop_untrusted_sender');
      return handlers[call](argument);
    });
  }
}

function facadeHandlers(services: OrvelIpcServices, now: () => Date): Handlers {
  return {
    getToday: () => services.getToday(),
    getConsumerHome: () => services.getConsumerHome(),
    getAnalysisEngine: () => services.getAnalysisEngine(),
    // Without a readiness service the call still answers, with a complete "not_found" result
    // stamped with the time of this request. A service that is present answers itself, and its
    // promise is passed through.
    getCodexReadiness: () =>
      services.getCodexReadiness?.() ??
      ({
        state: 'not_found',
        executablePath: null,
        source: null,
        version: null,
        detail: 'Codex readiness bu çalışma modunda yapılandırılmadı.',
        checkedAt: now().toISOString(),
      } satisfies CodexReadiness),
    setAnalysisEngine: (engine) => services.setAnalysisEngine(AnalysisEngineSchema.parse(engine)),
    setLogbookCapture: (enabled) => services.setLogbookCapture(LogbookSwitch.parse(enabled)),
    // Waits for the opening to finish, so a failure still rejects the call, but drops the result:
    // the page receives undefined.
    openAdvancedOpenClaw: async () => {
      await services.openAdvancedOpenClaw();
      return undefined;
    },
    sendOpenClawMessage: (message) => services.sendOpenClawMessage(OpenClawMessageSchema.parse(message)),
    saveJournal: (argument) => {
      // An absent expected hash means "no check", which differs from null ("no entry yet").
      const { expectedContentHash, ...rest } = SaveJournalSchema.parse(argument);
      // The key is left out altogether instead of being passed as undefined. A hash of null is not
      // undefined, so it stays in: `{ ...rest, expectedContentHash: null }`.
      return services.saveJournal(
        expectedContentHash === undefined ? rest : { ...rest, expectedContentHash },
      );
    },
    // The service's return value is not passed to the page; an error thrown by the schema or the
    // service still rejects the call.
    answerQuestion: (input) => {
      services.answerQuestion(QuestionAnswerSchema.parse(input));
      return undefined;
    },
    saveAndTeach: (input) => services.saveAndTeach(FeedbackInputSchema.parse(input)),
    rerunOrvelSync: () => services.rerunOrvelSync(),
    getMindmap: () => services.getMindmap(),
    selectMindmapRoot: () => services.selectMindmapRoot(),
    syncMindmapToday: () => services.syncMindmapToday(),
    openSourceThread: (threadId) => services.openSourceThread(SourceThreadIdSchema.parse(threadId)),
  };
}
