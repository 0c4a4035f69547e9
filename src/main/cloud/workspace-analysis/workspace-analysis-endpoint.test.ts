/*
 * Runs the endpoint with a stubbed proposer and scripted account states, so no engine or cloud is
 * needed. The tests follow one request: the context gathered for the proposer, the account check
 * before and after it runs, and the strict shape of the input.
 */
import { describe, expect, it, vi } from 'vitest';
import type { SyncRecord } from '../../../shared/sync-record.js';
import { journalRecord } from './testing/phone-journal-record.js';
import { WorkspaceAnalysisEndpoint } from './workspace-analysis-endpoint.js';
import type { WorkspaceAnalysisContext } from './workspace-analysis-proposer.js';

describe('WorkspaceAnalysisEndpoint', () => {
  // A call of `state` takes the next entry of `states`; once they run out, the account is `owner`.
  // One `propose` asks twice, before and after the proposer, so two entries script a change in
  // between.
  function endpoint(states: { mode: 'local' | 'firebase'; uid: string | null }[]) {
    const propose = vi.fn(async (source: SyncRecord, _kind: string, _context: WorkspaceAnalysisContext) => ({
      sourceHash: source.hash,
      records: [source],
    }));
    const made = new WorkspaceAnalysisEndpoint({
      state: () => states.shift() ?? { mode: 'firebase', uid: 'owner' },
      history: () => [
        { id: 'h1', localDate: '2026-04-01', rawText: 'Ayşe ile kahve içtik.' },
        { id: 'h2', localDate: '2026-04-02', rawText: 'Sessiz bir gün.' + 'x'.repeat(2_000) },
      ],
      work: () => [],
      proposer: { propose },
    });
    return { made, propose };
  }

  it('passes the relevant history and the sanitised work to the proposer', async () => {
    const { made, propose } = endpoint([]);
    const source = journalRecord();
    await made.propose({ uid: 'owner', kind: 'initial', source });
    const [, kind, given] = propose.mock.calls[0] ?? [];
    expect(kind).toBe('initial');
    const memory = JSON.parse(given?.memoryContext ?? '[]') as { id: string; text: string }[];
    expect(memory.map((entry) => entry.id)).toEqual(['h1', 'h2']);
    // The second text has 15 + 2,000 characters and arrives cut to 1,000.
    expect(memory[1]?.text).toHaveLength(1_000);
    expect(given?.workContext).toBe('{"projectVisions":[],"otherWorkCount":0}');
  });

  // The first two cases fail at the first check; the third passes it with `owner` and fails at the
  // second with `other`, after the proposer has answered.
  it.each([
    ['a local workspace', [{ mode: 'local' as const, uid: 'owner' }]],
    ['another account', [{ mode: 'firebase' as const, uid: 'other' }]],
    [
      'an account changed while the engine ran',
      [
        { mode: 'firebase' as const, uid: 'owner' },
        { mode: 'firebase' as const, uid: 'other' },
      ],
    ],
  ])('refuses %s', async (_label, states) => {
    const { made } = endpoint(states);
    await expect(made.propose({ uid: 'owner', kind: 'initial', source: journalRecord() })).rejects.toThrow(
      'Mobil analiz için aynı Firebase hesabına bağlı PC gerekir.',
    );
  });

  it('refuses an input with members of its own', async () => {
    const { made } = endpoint([]);
    await expect(
      made.propose({ uid: 'owner', kind: 'initial', source: journalRecord(), extra: 1 }),
    ).rejects.toThrow();
  });
});
