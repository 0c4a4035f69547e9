import { LivingAnalysisSchema, type LivingAnalysis } from '../../../shared/living-analysis.js';
import type { Writing } from '../../../shared/writing.js';
import { analysisInput, livingFromJournal } from './analysis-queue-input.js';
import type { ActivityFeedPort, LibraryAnalysisEngine } from '../library/library-ports.js';
import { groundAnalysis } from './quote-grounding.js';

export const GROUNDING_WARNING =
  'Kaynakta bulunmayan alıntılara dayanan notlar veya tarihler hafızaya alınmadı.';
export const FALLBACK_WARNING =
  'Bu analiz motoru henüz ayrıntılı konu hafızası döndürmedi; yeniden değerlendirebilirsin.';
export const HISTORY_WARNING = 'Harita değişimi geçmişe yazılamadı; kaynak ve analiz korunuyor.';
export const EXPORT_WARNING = 'Harita dosyaları dışa aktarılamadı; kaynak kayıt korunuyor.';
export const ANALYSIS_FAILED = 'Analiz tamamlanamadı.';
const ERROR_LIMIT = 700;

/** What the queue needs of the library: its records, its memory and the follow-up steps. */
export interface AnalysisQueueHost {
  readonly provider: LibraryAnalysisEngine;
  readonly activity: ActivityFeedPort;
  now(): string;
  get(id: string): Writing;
  /** Validates and writes the writing; returns the record as stored. */
  store(writing: Writing): Writing;
  context(writing: Writing): string;
  /**
   * Builds the library's snapshot on a turn of its own, so that the step after it finds it built and
   * no single stretch holds every other request for the whole chain. Never fails: the step after it
   * meets the same failure and handles it.
   */
  prepareSnapshot(): Promise<void>;
  recordMapChange(reason: string, sourceId: string | null): void;
  /** May answer a promise (an export spread over several turns); the steps after it wait for it. */
  exportMaps(): unknown;
  refreshInbox(): void;
  synthesizeCrossMap(): Promise<unknown>;
}

function failureMessage(error: unknown): string {
  const message = error instanceof Error ? error.message : '';
  return message === '' ? ANALYSIS_FAILED : message.slice(0, ERROR_LIMIT);
}

/**
 * The one background loop that analyses writings, one at a time, in the order they were queued. It
 * holds no lock while the engine works: requests keep saving and answering meanwhile, so a result is
 * stored only when neither the revision nor the text of the writing changed under it.
 */
export class AnalysisQueue {
  /** Insertion-ordered; adding an id that is held already does not move it. */
  readonly ids = new Set<string>();
  running = false;
  closed = false;
  active: Promise<void> = Promise.resolve();
  activeId: string | null = null;

  constructor(private readonly host: AnalysisQueueHost) {}

  enqueue(id: string): void {
    this.ids.add(id);
    if (!this.running && !this.closed) this.start();
  }

  has(id: string): boolean {
    return this.ids.has(id);
  }

  /** Ends the loop after the writing it is analysing; the running engine call is not cancelled. */
  stop(): void {
    this.closed = true;
  }

  start(): void {
    this.running = true;
    this.active = this.drain();
  }

  private async drain(): Promise<void> {
    // The loop's first steps read the whole library for the memory context; starting on the next turn
    // lets the request that queued the writing answer first.
    await new Promise<void>((resolve) => setImmediate(resolve));
    try {
      for (let id = this.next(); id !== undefined; id = this.next()) {
        this.activeId = id;
        await this.analyse(id);
      }
      if (!this.closed) await this.closeLoop();
    } finally {
      this.running = false;
      this.activeId = null;
      if (this.ids.size > 0 && !this.closed) this.start();
    }
  }

  private next(): string | undefined {
    if (this.closed) return undefined;
    const [id] = this.ids;
    if (id !== undefined) this.ids.delete(id);
    return id;
  }

  private async closeLoop(): Promise<void> {
    await this.host.prepareSnapshot();
    try {
      this.host.refreshInbox();
    } catch {
      // the inbox can be refreshed by hand
    }
    try {
      await this.host.synthesizeCrossMap();
    } catch {
      // the synthesis can be started by hand
    }
  }

  private async analyse(id: string): Promise<void> {
    const { host } = this;
    let read: Writing;
    try {
      read = host.get(id);
    } catch {
      return;
    }
    if (read.status !== 'pending' && read.status !== 'processing') return;
    try {
      host.store({ ...read, status: 'processing' });
    } catch {
      return;
    }
    host.activity.add('status', `${read.title} · İlgili konu notları seçildi, analiz başladı.`);
    let stored: Writing;
    try {
      await host.prepareSnapshot();
      if (this.closed) {
        this.putBack(read);
        return;
      }
      const { analysis, fallback } = await this.ask(read);
      const grounded = groundAnalysis(read, analysis, host.now());
      let current: Writing;
      try {
        current = host.get(id);
      } catch {
        return;
      }
      if (current.revision !== read.revision || current.text !== read.text) return;
      const warnings = [
        ...(grounded.ungrounded ? [GROUNDING_WARNING] : []),
        ...(fallback ? [FALLBACK_WARNING] : []),
      ];
      stored = host.store({
        ...current,
        analysis: grounded.analysis,
        status: 'complete',
        error: null,
        revision: current.revision + 1,
        updatedAt: host.now(),
        warnings,
      });
    } catch (error) {
      this.fail(read, error);
      return;
    }
    host.activity.add('assistant', stored.analysis?.summary ?? '');
    host.activity.add(
      'status',
      `${read.title} · ${stored.analysis?.notes.length ?? 0} kaynaklı not yerel haritalara işlendi.`,
    );
    // The map change is recorded from the snapshot as it stands at that very turn: recording an older
    // one after a newer edit was recorded would enter the older maps again.
    await host.prepareSnapshot();
    stored = await this.followUp(stored, HISTORY_WARNING, () => host.recordMapChange(read.title, id));
    await host.prepareSnapshot();
    await this.followUp(stored, EXPORT_WARNING, () => host.exportMaps());
  }

  private async ask(writing: Writing): Promise<{ analysis: LivingAnalysis; fallback: boolean }> {
    const { provider } = this.host;
    const input = analysisInput(writing, this.host.context(writing));
    if (provider.analyzeLiving !== undefined) {
      return { analysis: LivingAnalysisSchema.parse(await provider.analyzeLiving(input)), fallback: false };
    }
    const answer = await provider.analyzeJournal(input);
    const fallback = answer.living_memory === undefined;
    return {
      analysis: LivingAnalysisSchema.parse(fallback ? livingFromJournal(answer) : answer.living_memory),
      fallback,
    };
  }

  /**
   * Runs a step after a stored result, waiting for it when it answers a promise; its failure only
   * adds a warning, the analysis stays stored.
   */
  private async followUp(stored: Writing, warning: string, step: () => unknown): Promise<Writing> {
    try {
      await step();
      return stored;
    } catch {
      const warned = { ...stored, warnings: [...stored.warnings, warning] };
      try {
        return this.host.store(warned);
      } catch {
        return stored;
      }
    }
  }

  // Stopped before the engine was asked: the writing is left as it was read, for the next start.
  private putBack(read: Writing): void {
    try {
      if (this.host.get(read.id).revision === read.revision) this.host.store(read);
    } catch {
      // the writing vanished or cannot be written: the next start finds it as it is
    }
  }

  private fail(read: Writing, error: unknown): void {
    const { host } = this;
    try {
      const current = host.get(read.id);
      if (current.revision !== read.revision) return;
      const message = failureMessage(error);
      host.store({
        ...current,
        status: 'failed',
        error: message,
        revision: current.revision + 1,
        updatedAt: host.now(),
      });
      host.activity.add('error', `${read.title} · ${message}`);
    } catch {
      // the writing vanished or cannot be written: nothing to record it on
    }
  }
}
