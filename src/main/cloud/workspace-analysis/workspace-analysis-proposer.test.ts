/*
 * Drives the proposer with the fixture provider, a fixed engine name and a fixed clock, so ids,
 * versions and note texts can be compared exactly. Journals come from the phone journal kit;
 * `proposer` also records what the engine was given. The first two tests follow the two reasons to
 * their results, and the table holds inputs that must be turned away before the engine is called.
 */
import { describe, expect, it, vi } from 'vitest';
import { buildSyncRecord, recordHash, type SyncRecord } from '../../../shared/sync-record.js';
import type { JournalAnalysisInput } from '../../analysis/analysis-provider.js';
import { FixtureAnalysisProvider } from '../../fixture/fixture-analysis-provider.js';
import { WorkspaceAnalysisProposer } from './workspace-analysis-proposer.js';
import { date, entryId, journalRecord, question } from './testing/phone-journal-record.js';

/**
 * One answer of each kind; the boolean 0 is a saved no, not a missing answer.
 */
const answered = [question('open', 1, { text: 'Yürüdüm' }), question('boolean', 1, { boolean: 0 })];

/**
 * `seen` keeps the engine's inputs in call order for checks on the context, and the spy lets a
 * test prove that the engine was not reached.
 */
function proposer() {
  const provider = new FixtureAnalysisProvider();
  const seen: JournalAnalysisInput[] = [];
  const analyzeJournal = vi.fn(async (input: JournalAnalysisInput) => {
    seen.push(input);
    return provider.analyzeJournal(input);
  });
  const made = new WorkspaceAnalysisProposer(
    { analyzeJournal },
    () => 'codex',
    () => '2026-05-01T12:00:00.000Z',
  );
  return { made, seen, analyzeJournal };
}

const context = { memoryContext: '[]', workContext: '{}' };
const parsed = (record: SyncRecord | undefined) =>
  JSON.parse(record?.content ?? 'null') as {
    device: string;
    desktop_processing: unknown;
    entry: Record<string, unknown>;
    analyses: unknown[];
    questions: { kind: string }[];
  };

describe('WorkspaceAnalysisProposer', () => {
  it('analyses a new journal: the row, the questions booleans first, the status and ten notes', async () => {
    const { made } = proposer();
    // Versions 1 and 3 leave a gap, which tells the highest version plus one (4) from the number
    // of rows plus one (3).
    const source = journalRecord({
      analyses: [
        {
          id: 'a1',
          journal_id: entryId,
          version: 1,
          provider: 'x',
          reflection: 'r',
          confidence: 'low',
          created_at: 'c',
        },
        {
          id: 'a3',
          journal_id: entryId,
          version: 3,
          provider: 'x',
          reflection: 'r',
          confidence: 'low',
          created_at: 'c',
        },
      ],
    });
    // The `schemaVersion` of 1 is taken off before the record is checked, so a cloud document is
    // accepted as well as a bare record.
    const proposal = await made.propose({ schemaVersion: 1, ...source }, 'initial', context);
    expect(proposal.sourceHash).toBe(source.hash);
    const [journal, ...notes] = proposal.records;
    const value = parsed(journal);
    expect(journal?.key).toBe(`journal:${date}`);
    // Members that the proposer does not use must survive the round trip, or committing the
    // proposal would lose them.
    expect(value.device).toBe('iPhone');
    expect(value.desktop_processing).toEqual({ inputHash: 'x' });
    expect(value.entry).toMatchObject({ analysis_status: 'complete', analysis_error: null });
    expect(value.analyses.at(-1)).toEqual({
      id: `${entryId}:initial:${source.hash}`,
      journal_id: entryId,
      version: 4,
      provider: 'codex',
      reflection: 'Bugünün iş izi ile sende kalan duygu aynı yüzeyde görünür oldu.',
      confidence: 'medium',
      created_at: '2026-05-01T12:00:00.000Z',
    });
    expect(value.questions.map((row) => row.kind)).toEqual([
      ...Array(10).fill('boolean'),
      ...Array(3).fill('open'),
    ]);
    // Compared as a list, so the order of `noteSections` counts as well as the slugs and the
    // source hash in the path.
    expect(notes.map((note) => note.key)).toEqual(
      [
        'duygular',
        'olaylar',
        'anilar',
        'kisiler',
        'kaliplar',
        'degerler',
        'bakis-acilari',
        'profil',
        'cikarimlar',
        'kopruler',
      ].map((slug) => `note:mobil-analizler/${date}/initial-${source.hash}/${slug}.md`),
    );
    // A note's content is its text encoded as a JSON string, so it is decoded first; the closing
    // `[]` is an empty emotions list.
    expect(JSON.parse(notes[0]?.content ?? '')).toBe(
      `# Duygular — ${date}\n\nKaynak: ${entryId}\nAnaliz: initial\nGüven: medium\n\nBu notlar AI yorumudur; tanı veya kesin kişilik hükmü değildir.\n\n[]\n`,
    );
    for (const record of proposal.records) expect(record.hash).toBe(recordHash(record.content));
  });

  it('analyses answers, hands them to the engine and leaves the questions as they were', async () => {
    const { made, seen } = proposer();
    const source = journalRecord({ status: 'complete', questions: answered });
    const proposal = await made.propose(source, 'answers', { memoryContext: 'geçmiş', workContext: 'iş' });
    // Comparing JSON text also catches a changed order of members, which `toEqual` would let pass.
    expect(JSON.stringify(parsed(proposal.records[0]).questions)).toBe(
      JSON.stringify(parsed(source).questions),
    );
    // The answers follow the work context after a line break: the open answer word for word, the 0
    // as `Hayır`.
    expect(seen[0]?.workContext).toBe(
      'iş\nGünlük soru cevapları:\n[{"question":"open 1?","answer":"Yürüdüm"},{"question":"boolean 1?","answer":"Hayır"}]',
    );
    expect(seen[0]?.memoryContext).toBe('geçmiş');
  });

  // Each input passes the checks that come before the one it names, so the expected message shows
  // which check refused it. In the case of another day's key the hash still fits the content, and
  // just the date in the key differs.
  it.each([
    [
      'schemaVersion 2',
      { schemaVersion: 2, ...journalRecord() },
      'initial',
      'Unsupported workspace version.',
    ],
    ['a note record', { ...buildSyncRecord('note:x.md', 'note', 'x') }, 'initial', 'Invalid journal source.'],
    ['a wrong hash', { ...journalRecord(), hash: 'a'.repeat(64) }, 'initial', 'Invalid journal source.'],
    [
      'a key of another day',
      journalRecord({ key: 'journal:2026-05-02' }),
      'initial',
      'Journal ownership mismatch.',
    ],
    [
      'another entry’s question',
      journalRecord({ questions: [{ ...question('open', 1), journal_id: 'other' }] }),
      'initial',
      'Journal ownership mismatch.',
    ],
    ['another reason', journalRecord(), 'later', 'Invalid analysis reason.'],
    [
      'initial on a complete journal',
      journalRecord({ status: 'complete' }),
      'initial',
      'Initial analysis requires pending or failed current journal text.',
    ],
    [
      'answers without an answer',
      journalRecord({ status: 'complete', questions: [question('open', 1, { text: '   ' })] }),
      'answers',
      'Answer analysis requires a completed current journal and at least one saved answer.',
    ],
    [
      'answers on a pending journal',
      journalRecord({ questions: answered }),
      'answers',
      'Answer analysis requires a completed current journal and at least one saved answer.',
    ],
  ])('refuses %s before the engine runs', async (_label, input, reason, message) => {
    const { made, analyzeJournal } = proposer();
    await expect(made.propose(input, reason as 'initial', context)).rejects.toThrow(message);
    expect(analyzeJournal).not.toHaveBeenCalled();
  });
});
