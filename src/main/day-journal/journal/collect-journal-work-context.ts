import type {
  ActivityWindow,
  CodexCompletedTurn,
  CodexThreadSummary,
} from '../../integrations/codex/codex-activity-source.js';
import type { AutomaticGateResult } from '../../integrations/quorvane/gate-types.js';
import { rollingWindow } from '../../config/istanbul-calendar.js';
import { bounded } from './bounded.js';

/** The day's work context for a journal analysis, and the scope warnings it ends with. */
export interface JournalWorkContext {
  text: string;
  warnings: string[];
}

export interface JournalWorkSource {
  listUpdatedThreads(window: ActivityWindow): Promise<CodexThreadSummary[]>;
  readCompletedTurns(threadId: string, window: ActivityWindow): Promise<CodexCompletedTurn[]>;
}

export interface JournalWorkGate {
  run(): Promise<AutomaticGateResult>;
}

/** Time limits in milliseconds; tests shorten them. */
export interface JournalWorkContextLimits {
  gateMs: number;
  listMs: number;
  readMs: number;
}

export const JOURNAL_WORK_CONTEXT_LIMITS: JournalWorkContextLimits = {
  gateMs: 10_000,
  listMs: 6_000,
  readMs: 2_500,
};

const LISTED_THREADS = 60;
const DETAILED_THREADS = 6;
const EVIDENCE_CHARACTERS = 1_600;

/**
 * A bounded, gate-guarded digest of the Codex threads of the last 24 hours for today's journal:
 * every thread's title and preview, short conversation evidence for the newest six, and a scope
 * warning for whatever was left out. A journal of another day gets a fixed note and reads nothing.
 */
export async function collectJournalWorkContext(
  source: JournalWorkSource,
  gate: JournalWorkGate,
  now: Date,
  localDate: string,
  limits: JournalWorkContextLimits = JOURNAL_WORK_CONTEXT_LIMITS,
): Promise<JournalWorkContext> {
  const window = rollingWindow(now);
  if (localDate !== window.localDate) {
    return {
      text: 'Geçmiş güne bugünün çalışma izi eklenmedi.',
      warnings: ['Bu geçmiş gün için son 24 saatlik işler eklenmedi.'],
    };
  }
  const verdict = await bounded(gate.run(), limits.gateMs);
  if (!verdict.passed) {
    throw new Error(`Quorvane otomatik kapısı geçmedi: ${verdict.evidence.slice(0, 1000)}`);
  }
  const listed = await bounded(source.listUpdatedThreads(window), limits.listMs);
  const selected = listed.slice(0, LISTED_THREADS);
  const warnings: string[] = [];
  if (listed.length > selected.length) {
    warnings.push(`${listed.length - selected.length} eski görev bağlam sınırı nedeniyle dahil edilmedi.`);
  }
  const blocks = selected.map(
    (thread) =>
      `[${thread.id}] ${thread.displayName.slice(0, 200)}\nBaşlık/önizleme (tamamlanma kanıtı değildir): ${thread.preview.slice(0, 220)}`,
  );
  const detailed = selected.slice(0, DETAILED_THREADS);
  // Two reads at a time, each pair finished before the next starts, so a slow app-server is never
  // asked for more than two threads at once.
  for (let start = 0; start < detailed.length; start += 2) {
    await Promise.all(
      detailed.slice(start, start + 2).map(async (thread, offset) => {
        try {
          const turns = await bounded(source.readCompletedTurns(thread.id, window), limits.readMs);
          const evidence = turns
            .map(
              (turn) =>
                `[${thread.id}:${turn.id}]\n${turn.messages.map((message) => `${message.role}: ${message.text}`).join('\n')}`,
            )
            .join('\n')
            .slice(-EVIDENCE_CHARACTERS);
          if (evidence !== '') {
            blocks[start + offset] += `\nTamamlanmış konuşma kanıtı (sınırlı alıntı):\n${evidence}`;
          }
        } catch {
          warnings.push(
            `${thread.displayName.slice(0, 100)}: ayrıntı okunamadı; yalnız başlık/önizleme kullanıldı.`,
          );
        }
      }),
    );
  }
  if (selected.length > DETAILED_THREADS) {
    warnings.push(
      `${selected.length - DETAILED_THREADS} görev yalnız başlık/önizleme ile dahil edildi; ayrıntıları doğrulanmadı.`,
    );
  }
  const text = [
    `Son 24 saat: ${window.since} — ${window.until}. Proje klasörleri taranmadı.`,
    'Quorvane otomatik yapısal kontrolleri geçti; bu bir insan fayda/temsil puanı değildir.',
    ...blocks,
    ...warnings.map((warning) => `KAPSAM UYARISI: ${warning}`),
  ].join('\n\n');
  return { text, warnings };
}
