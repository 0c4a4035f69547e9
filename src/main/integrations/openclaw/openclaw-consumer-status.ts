/*
 * Gathers six OpenClaw answers at once and folds them into one home for display. Plugin
 * inspections go through `plugin`, which already turns a failure into a status; the other calls
 * are judged from their settled results in `get`. The overall state follows from the parts, while
 * the active project and next move come from the day's visions.
 */
import type { OpenClawClient } from './openclaw-client.js';

export type ComponentState = 'ready' | 'attention';

export interface ComponentStatus {
  state: ComponentState;
  label: string;
  detail: string;
  /** Only on a part that needs attention: the failure's message. */
  error?: string;
}

export interface ConsumerHome {
  generatedAt: string;
  analysisEngine: string;
  overall: ComponentStatus;
  gateway: ComponentStatus;
  codex: ComponentStatus;
  workboard: ComponentStatus;
  memory: ComponentStatus;
  /**
   * False can mean switched off or not readable; the part's `state` tells a failed configuration
   * read apart.
   */
  logbook: ComponentStatus & { captureEnabled: boolean };
  /**
   * 0 also stands for a failed call or an answer without a jobs list.
   */
  automations: ComponentStatus & { count: number };
  activeWork: { title: string; detail: string };
  nextMove: string;
}

/** The fields of a day's project vision that the status home shows. */
export interface ConsumerStatusVision {
  projectId: string | null;
  projectName: string;
  projectEssenceNow: string;
  nextMeaningfulMove: string;
}

/** The part of the day journal's `TodayView` that the status home reads. */
export interface ConsumerStatusToday {
  /** The day's visions, ordered by project name. */
  visions: readonly ConsumerStatusVision[];
}

export type ConsumerStatusSource = Pick<
  OpenClawClient,
  'status' | 'inspectPlugin' | 'getLogbookConfig' | 'listCron'
>;

export interface OpenClawConsumerStatusOptions {
  nowIso?: () => string;
}

const NEEDS_CHECK = 'Kontrol gerekiyor.';

function ready(label: string, detail: string): ComponentStatus {
  return { state: 'ready', label, detail };
}

/**
 * Takes unknown because a rejection reason need not be an Error.
 */
function attention(label: string, failure: unknown): ComponentStatus {
  return { state: 'attention', label, detail: NEEDS_CHECK, error: failureText(failure) };
}

function failureText(failure: unknown): string {
  return failure instanceof Error ? failure.message : String(failure);
}

/**
 * `typeof` also answers `object` for null and arrays, so both are excluded before fields are read.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Builds the status home that says whether the user's agent set-up is ready. OpenClaw being down is
 * a state to show, not a failure: every failing call becomes a part that needs attention.
 */
export class OpenClawConsumerStatus {
  readonly #source: ConsumerStatusSource;
  readonly #nowIso: () => string;

  constructor(source: ConsumerStatusSource, options: OpenClawConsumerStatusOptions = {}) {
    this.#source = source;
    this.#nowIso = options.nowIso ?? (() => new Date().toISOString());
  }

  async get(today: ConsumerStatusToday, analysisEngine: string): Promise<ConsumerHome> {
    // `allSettled` keeps the other answers when one call rejects, and the wait is that of the
    // slowest call rather than the sum. The names on the left must stay in the order of the calls.
    const [status, workboard, memory, logbookPlugin, logbookConfig, cron] = await Promise.allSettled([
      this.#source.status(),
      this.plugin('workboard', 'Workboard'),
      this.plugin('memory-wiki', 'Hafıza'),
      this.plugin('logbook', 'Logbook'),
      this.#source.getLogbookConfig(),
      this.#source.listCron(),
    ]);

    // Only the success of the call counts here; the content of the answer is not read.
    const gateway =
      status.status === 'rejected'
        ? attention('OpenClaw', status.reason)
        : ready('OpenClaw', 'Gateway yerel ve erişilebilir.');

    // Anything but a record with a `jobs` array gives 0, so `{ schedules: [] }` is shown as ready
    // with no automations.
    const jobs =
      cron.status === 'fulfilled' && isRecord(cron.value) && Array.isArray(cron.value.jobs)
        ? cron.value.jobs.length
        : 0;
    const automations =
      cron.status === 'rejected'
        ? { ...attention('Otomasyonlar', cron.reason), count: 0 }
        : { ...ready('Otomasyonlar', `${jobs} OpenClaw otomasyonu görünür.`), count: jobs };

    // A failed configuration read takes precedence, so its message is shown even if the plugin has
    // a problem of its own.
    const logbookStatus =
      logbookConfig.status === 'rejected'
        ? attention('Logbook', logbookConfig.reason)
        : settledPlugin(logbookPlugin, 'Logbook');
    // Strict comparison: the text `'true'` counts as off.
    const captureEnabled =
      logbookConfig.status === 'fulfilled' &&
      isRecord(logbookConfig.value) &&
      logbookConfig.value.captureEnabled === true;

    const codex = ready(
      'Codex',
      analysisEngine === 'codex' ? 'Doğrudan analiz motoru seçili.' : 'Yedek doğrudan motor hazır.',
    );
    // `captureEnabled` is not among the parts, so switched-off capture does not lower the overall
    // state.
    const parts = [
      gateway,
      codex,
      settledPlugin(workboard, 'Workboard'),
      settledPlugin(memory, 'Hafıza'),
      logbookStatus,
      automations,
    ];
    // `as const` keeps the literal types; a widened `string` would not fit `ComponentState`.
    const overall = parts.some((part) => part.state === 'attention')
      ? { state: 'attention' as const, label: 'Dikkat', detail: 'Bir bileşen kontrol istiyor.' }
      : { state: 'ready' as const, label: 'Hazır', detail: 'Orvel ve OpenClaw çalışmaya hazır.' };

    // With Atlas and Orvel in the list, the id `orvel` wins over the first place; otherwise the
    // first vision by name is used, or null for an empty day.
    const active = today.visions.find((vision) => vision.projectId === 'orvel') ?? today.visions[0] ?? null;

    // The clock is read after all calls have settled, so `generatedAt` marks the end of the
    // collection.
    return {
      generatedAt: this.#nowIso(),
      analysisEngine,
      overall,
      gateway,
      codex,
      workboard: settledPlugin(workboard, 'Workboard'),
      memory: settledPlugin(memory, 'Hafıza'),
      logbook: { ...logbookStatus, captureEnabled },
      automations,
      activeWork: active
        ? { title: active.projectName, detail: active.projectEssenceNow }
        : { title: 'Aktif proje yok', detail: 'Bugünün tamamlanmış Codex iş izi henüz oluşmadı.' },
      nextMove: active ? active.nextMeaningfulMove : 'Bugünün iş izini eşitle.',
    };
  }

  /** Inspects one plugin; it is ready only when OpenClaw reports it enabled and loaded. */
  async plugin(
    id: string,
    label: string,
  ): Promise<{ status: ComponentStatus; record: Record<string, unknown> | null }> {
    let answer: unknown;
    // Catching here keeps the plugin's own label with the failure and lets the method resolve.
    try {
      answer = await this.#source.inspectPlugin(id);
    } catch (error) {
      return { status: attention(label, error), record: null };
    }
    // A non-record becomes an empty one and fails the check below instead of throwing on a field
    // read.
    const top = isRecord(answer) ? answer : {};
    // A nested `plugin` record replaces the top level entirely; the two are not merged.
    const record = isRecord(top.plugin) ? top.plugin : top;
    if (record.enabled !== true || record.status !== 'loaded') {
      return { status: attention(label, `${id} etkin ve loaded değil`), record: null };
    }
    return { status: ready(label, 'Bağlı ve çalışıyor.'), record };
  }
}

/**
 * A rejected result is mapped as well, because the settled type allows it even though `plugin`
 * catches inspection failures.
 */
function settledPlugin(
  result: PromiseSettledResult<{ status: ComponentStatus }>,
  label: string,
): ComponentStatus {
  return result.status === 'fulfilled' ? result.value.status : attention(label, result.reason);
}
