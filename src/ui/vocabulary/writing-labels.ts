/*
 * Holds the Turkish labels for writing kinds and for several sets of statuses, along with the
 * runtime check for a kind. Each label table is a `Record` keyed by its union, so a new member
 * without a label fails type checking instead of showing nothing. The list of kinds comes from the
 * shared module and the check reads that same list, so the two agree on what a kind is.
 */
import type { WritingStatus } from '../../shared/writing.js';
import { WRITING_KINDS, type WritingKind } from '../../shared/writing-kinds.js';
import type { MemoryNodeStatus } from '../api/library-types.js';

/** The writing kinds in the order the page lists them: the library's own order. */
export const writingKinds: readonly WritingKind[] = WRITING_KINDS;

export function isWritingKind(value: unknown): value is WritingKind {
  // Compares with `===` because `includes` on this typed list would not take an `unknown`
  // argument.
  return writingKinds.some((kind) => kind === value);
}

/** Short labels, for the archive's rows. */
export const shortKindLabels: Readonly<Record<WritingKind, string>> = {
  journal: 'Günlük',
  essay: 'Yazı',
  thought: 'Düşünce',
  activity: 'Çalışma',
  conversation: 'Konuşma',
  conversation_batch: 'Konuşma özeti',
  digest: 'Gün özeti',
};

/** Long labels, for the write page's kind buttons and the details. */
export const kindLabels: Readonly<Record<WritingKind, string>> = {
  journal: 'Günlük',
  essay: 'Hayata dair',
  thought: 'Düşünce',
  activity: 'Çalışma izi',
  conversation: 'Codex / ChatGPT konuşması',
  conversation_batch: 'Codex toplu değerlendirmesi',
  digest: 'Günün bütünü',
};

export const writingStatusLabels: Readonly<Record<WritingStatus, string>> = {
  saved: 'Kaydedildi',
  pending: 'Sırada',
  processing: 'Değerlendiriliyor',
  complete: 'Hafızaya işlendi',
  failed: 'Analiz bekliyor',
};

export const nodeStatusLabels: Readonly<Record<MemoryNodeStatus, string>> = {
  observation: 'Tekil gözlem',
  candidate: 'Örüntü adayı',
  recurring: 'Tekrar eden iz',
  weakening: 'Zayıflayan çıkarım',
  retracted: 'Geri çekildi',
  corrected: 'Sen düzelttin',
};

/**
 * Kept apart from the writing's status although some names match, since the wording differs:
 * 'failed' reads 'Hata' here and 'Analiz bekliyor' for a writing.
 */
export type AnalysisRequestStatus = 'queued' | 'processing' | 'complete' | 'failed' | 'stale';

export const analysisRequestStatusLabels: Readonly<Record<AnalysisRequestStatus, string>> = {
  queued: 'Sırada',
  processing: 'Analiz ediliyor',
  complete: 'Tamamlandı',
  failed: 'Hata',
  stale: 'Günlük değişti',
};

export type FirebaseJournalStatus = 'draft' | 'queued' | 'processing' | 'complete' | 'failed';

export const firebaseJournalStatusLabels: Readonly<Record<FirebaseJournalStatus, string>> = {
  draft: 'Taslak',
  queued: 'Analiz kuyruğunda',
  processing: 'AI analiz ediyor',
  complete: 'Eşitlendi',
  failed: 'İşlem başarısız',
};
