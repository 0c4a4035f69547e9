import { canonicalJson } from '../../shared/canonical-json.js';
import type { PhoneCommand } from '../../shared/phone-command.js';
import { buildSyncRecord, type SyncRecord } from '../../shared/sync-record.js';
import type { Writing } from '../../shared/writing.js';

export type PhoneCommandResultStatus = 'received' | 'processing' | 'complete' | 'failed' | 'awaiting_pc';

export interface PhoneCommandResult {
  schemaVersion: 1;
  id: string;
  sourceHash: string;
  status: PhoneCommandResultStatus;
  message: string;
  updatedAt: string;
}

const AWAITING_PC =
  'İsteğin PC’ye ulaştı. Analiz akışından Codex’e kopyalayarak geliştirmeyi başlatabilirsin. Otomatik kod değişikliği henüz etkin değil.';
const RECEIVED = 'PC’ye alındı. Değerlendirme bekliyor.';
const UNDER_WAY = 'Codex değerlendirmesi sırada veya sürüyor.';
const FAILED = 'Analiz tamamlanamadı. PC’den yeniden deneyebilirsin.';
const MESSAGE_UNITS = 1000;

/**
 * What the phone is told about one of its requests, read from the writing the request became. A
 * request to change the program is only ever shown at the PC, whatever writing may exist.
 */
export function phoneCommandResult(
  command: PhoneCommand,
  sourceHash: string,
  writing: Writing | undefined,
): PhoneCommandResult {
  const outcome = ((): Pick<PhoneCommandResult, 'status' | 'message'> => {
    if (command.intent === 'improve_orvel') return { status: 'awaiting_pc', message: AWAITING_PC };
    if (writing === undefined) return { status: 'received', message: RECEIVED };
    switch (writing.status) {
      case 'saved':
        return { status: 'received', message: UNDER_WAY };
      case 'pending':
      case 'processing':
        return { status: 'processing', message: UNDER_WAY };
      case 'complete': {
        const analysis = writing.analysis;
        const parts = analysis ? [analysis.summary, analysis.reflection_question, analysis.next_step] : [];
        return { status: 'complete', message: parts.filter((part) => part !== '').join('\n\n') };
      }
      case 'failed':
        return { status: 'failed', message: (writing.error || FAILED).slice(0, MESSAGE_UNITS) };
    }
  })();
  return {
    schemaVersion: 1,
    id: command.id,
    sourceHash,
    ...outcome,
    updatedAt: writing?.updatedAt ?? command.createdAt,
  };
}

/** The PC-owned record of a request's result: the result's canonical JSON as a JSON note. */
export function phoneCommandResultRecord(result: PhoneCommandResult): SyncRecord {
  return buildSyncRecord(`note:companion/command-results/${result.id}.md`, 'note', canonicalJson(result));
}
