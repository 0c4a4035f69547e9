/*
 * Runs the context collector against in-memory threads, reads and gates at a fixed clock, and pins
 * both the Turkish wording and the limits of its digest. The cases follow the collector's own
 * order: the day check, the gate, the thread list, then the detail reads in pairs. Failures of the
 * gate or the list reject the whole call, while a failed detail read costs one thread its evidence
 * and adds a warning.
 */
import { describe, expect, it, vi } from 'vitest';
import type {
  CodexCompletedTurn,
  CodexThreadSummary,
} from '../../integrations/codex/codex-activity-source.js';
import { collectJournalWorkContext, type JournalWorkSource } from './collect-journal-work-context.js';

/**
 * 15:00 UTC is 18:00 in Istanbul, so the local date is 1 May on either clock and matches `TODAY`.
 */
const NOW = new Date('2026-05-01T15:00:00.000Z');
const TODAY = '2026-05-01';
/**
 * Lets a promise that stays open end its test after about 40 ms instead of the default seconds.
 */
const FAST = { gateMs: 40, listMs: 40, readMs: 40 };

const thread = (n: number): CodexThreadSummary => ({
  id: `t${n}`,
  displayName: `Görev ${n}`,
  preview: `Önizleme ${n}`,
  updatedAt: '2026-05-01T14:00:00.000Z',
  status: 'idle',
});

const turn = (threadId: string): CodexCompletedTurn => ({
  id: 'u1',
  threadId,
  completedAt: '2026-05-01T14:00:00.000Z',
  messages: [
    { role: 'user', text: 'Ekle.' },
    { role: 'assistant', text: 'Eklendi.' },
  ],
});

const passingGate = { run: async () => ({ passed: true, evidence: '' }) };
const never = <T>() => new Promise<T>(() => undefined);

function source(
  threads: CodexThreadSummary[],
  read?: JournalWorkSource['readCompletedTurns'],
): JournalWorkSource {
  return { listUpdatedThreads: async () => threads, readCompletedTurns: read ?? (async (id) => [turn(id)]) };
}

describe('collectJournalWorkContext', () => {
  it('answers the fixed past-day note without running the gate', async () => {
    const gate = { run: vi.fn(async () => ({ passed: true, evidence: '' })) };
    await expect(collectJournalWorkContext(source([]), gate, NOW, '2026-04-30')).resolves.toEqual({
      text: 'Geçmiş güne bugünün çalışma izi eklenmedi.',
      warnings: ['Bu geçmiş gün için son 24 saatlik işler eklenmedi.'],
    });
    // The day is compared before anything else, so a past day costs neither a gate run nor a read.
    expect(gate.run).not.toHaveBeenCalled();
  });

  it('holds just the two opening lines when no thread was updated', async () => {
    const result = await collectJournalWorkContext(source([]), passingGate, NOW, TODAY);
    expect(result).toEqual({
      text:
        'Son 24 saat: 2026-04-30T15:00:00.000Z — 2026-05-01T15:00:00.000Z. Proje klasörleri taranmadı.\n\n' +
        'Quorvane otomatik yapısal kontrolleri geçti; bu bir insan fayda/temsil puanı değildir.',
      warnings: [],
    });
  });

  it('lists 60 of 65 threads, reads the newest six in pairs and warns about the rest', async () => {
    let outstanding = 0;
    let most = 0;
    const read = vi.fn(async (id: string) => {
      outstanding += 1;
      most = Math.max(most, outstanding);
      // Yields once so that the second read of a pair starts before the first one ends; without it
      // each read would finish within its own call and `most` would stay at 1.
      await Promise.resolve();
      outstanding -= 1;
      return [turn(id)];
    });
    // Of 65 threads 60 are listed, which leaves 5 out; 6 of the 60 are read in detail, which
    // leaves 54 with title and preview.
    const threads = Array.from({ length: 65 }, (_, index) => thread(index + 1));
    const result = await collectJournalWorkContext(source(threads, read), passingGate, NOW, TODAY, FAST);
    expect(read).toHaveBeenCalledTimes(6);
    expect(most).toBe(2);
    expect(result.warnings).toEqual([
      '5 eski görev bağlam sınırı nedeniyle dahil edilmedi.',
      '54 görev yalnız başlık/önizleme ile dahil edildi; ayrıntıları doğrulanmadı.',
    ]);
    // The evidence must sit in the block of its own thread, directly before the block of `t2`,
    // although the reads of a pair overlap.
    expect(result.text).toContain(
      '[t1] Görev 1\nBaşlık/önizleme (tamamlanma kanıtı değildir): Önizleme 1\nTamamlanmış konuşma kanıtı (sınırlı alıntı):\n[t1:u1]\nuser: Ekle.\nassistant: Eklendi.\n\n[t2]',
    );
    expect(result.text).toContain('[t60] Görev 60');
    expect(result.text).not.toContain('[t61]');
    expect(
      result.text.endsWith(
        'KAPSAM UYARISI: 54 görev yalnız başlık/önizleme ile dahil edildi; ayrıntıları doğrulanmadı.',
      ),
    ).toBe(true);
  });

  it('warns about a detail read that fails or runs out of time, and still reads the next pair', async () => {
    const read = vi.fn(async (id: string) => {
      if (id === 't1') return never<CodexCompletedTurn[]>();
      if (id === 't2') throw new Error('kapandı');
      // `t3` answers with no turns, which is not a failure: its block gets no evidence heading and
      // no warning is added.
      return id === 't3' ? [] : [turn(id)];
    });
    const threads = [1, 2, 3, 4].map(thread);
    const result = await collectJournalWorkContext(source(threads, read), passingGate, NOW, TODAY, FAST);
    // Warnings come in the order of failure, not of the list: `t2` throws at once, `t1` runs into
    // the 40 ms limit.
    expect(result.warnings).toEqual([
      'Görev 2: ayrıntı okunamadı; yalnız başlık/önizleme kullanıldı.',
      'Görev 1: ayrıntı okunamadı; yalnız başlık/önizleme kullanıldı.',
    ]);
    expect(result.text).toContain('Önizleme 3\n\n[t4]');
    expect(result.text).toContain('[t4:u1]');
  });

  // The refused gate hands over 1200 characters of evidence, and the error quotes the first 1000.
  it.each([
    [
      'a refused gate',
      { run: async () => ({ passed: false, evidence: 'x'.repeat(1200) }) },
      `Quorvane otomatik kapısı geçmedi: ${'x'.repeat(1000)}`,
    ],
    [
      'a gate that does not answer in time',
      { run: () => never<{ passed: boolean; evidence: string }>() },
      'okuma süresi aşıldı',
    ],
  ])('fails on %s', async (_label, gate, message) => {
    await expect(collectJournalWorkContext(source([]), gate, NOW, TODAY, FAST)).rejects.toThrow(message);
  });

  it('fails when the thread list does not answer in time', async () => {
    const slow = {
      listUpdatedThreads: () => never<CodexThreadSummary[]>(),
      readCompletedTurns: async () => [],
    };
    await expect(collectJournalWorkContext(slow, passingGate, NOW, TODAY, FAST)).rejects.toThrow(
      'okuma süresi aşıldı',
    );
  });
});
