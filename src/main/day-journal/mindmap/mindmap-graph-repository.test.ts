/*
 * Runs the graph repository against an in-memory database opened anew for each test, so rows of
 * one case cannot reach the next. The cases save small analyses day by day through one helper and
 * inspect the graph that each save returns. They pin down how repeated keys, weakening and
 * re-saving turn into node statuses, source dates and edges. Ids and list orders are compared
 * literally, so a change in key normalisation or sorting shows up here.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { JournalAnalysis } from '../../analysis/journal-analysis-schema.js';
import { journalAnalysis } from '../journal/testing/journal-test-kit.js';
import { validateInductionGraph, type InductionGraph } from './induction-graph.js';
import { openOrvelDatabase } from '../../storage/open-orvel-database.js';
import type { OrvelDatabase } from '../../storage/orvel-database.js';
import { MindmapGraphRepository } from './mindmap-graph-repository.js';

let database: OrvelDatabase;
let graphs: MindmapGraphRepository;

beforeEach(() => {
  database = openOrvelDatabase(':memory:');
  graphs = new MindmapGraphRepository(database, () => '2026-05-09T10:00:00.000Z');
});
afterEach(() => database.close());

/**
 * The id depends on the day alone: saving the same day again replaces its rows, while different
 * days add up.
 */
const journal = (day: string) => ({ id: `journal:${day}`, contentHash: `hash-${day}`, localDate: day });
const pattern = (key: string, observation = `${key} gözlemi`) => ({
  key,
  kind: 'thinking' as const,
  label: key,
  observation,
  evidence_ref: 'journal:raw',
});
const inference = (status: 'active' | 'weakening') => ({
  key: 'yorgunluk',
  statement: 'Yoruluyorsun.',
  scope: 'personal' as const,
  confidence: 'high' as const,
  status,
  supporting_evidence: [],
  counter_evidence: [],
});

/**
 * Open questions are emptied first because the kit's default analysis brings some, which would add
 * question nodes. The change is spread last, so a case can put them back.
 */
function save(day: string, change: Partial<JournalAnalysis>): InductionGraph {
  return graphs.replaceJournalAnalysis(journal(day), journalAnalysis({ open_questions: [], ...change }));
}

const node = (graph: InductionGraph, id: string) => graph.nodes.find((item) => item.id === id);
/**
 * Keeps the graph's own edge order, so the assertions check order as well as content.
 */
const edgesTo = (graph: InductionGraph, id: string) =>
  graph.edges.filter((edge) => edge.target === id).map((edge) => [edge.source, edge.relation]);

describe('MindmapGraphRepository', () => {
  // "İş Stresi" and "is-stresi" normalise to the same key, so three saves feed one node instead of
  // two.
  it('strengthens a key seen on three days, with one supporting edge per day', () => {
    save('2026-05-01', { patterns: [pattern('İş Stresi')] });
    save('2026-05-02', { patterns: [pattern('is-stresi')] });
    const graph = save('2026-05-03', { patterns: [pattern('is-stresi')] });
    expect(node(graph, 'pattern:is-stresi')).toMatchObject({
      status: 'strengthened',
      sourceDates: ['2026-05-01', '2026-05-02', '2026-05-03'],
      relativePath: 'evidence/pattern/is-stresi.md',
    });
    // The owner's edge comes first, then the days in date order.
    expect(edgesTo(graph, 'pattern:is-stresi')).toEqual([
      ['identity:owner', 'expresses'],
      ['day:2026-05-01', 'supports'],
      ['day:2026-05-02', 'supports'],
      ['day:2026-05-03', 'supports'],
    ]);
    expect(validateInductionGraph(graph)).toEqual([]);
    // The cached graph must survive its trip through JSON unchanged.
    expect(graphs.getGraph()).toEqual(graph);
  });

  it('keeps "a - b" and "a-b" apart and makes an emotion without trigger its own observation', () => {
    const graph = save('2026-05-01', {
      patterns: [pattern('a - b'), pattern('a-b')],
      emotions: [{ key: 'Huzur', label: 'Huzur', intensity: 4, trigger: null, evidence_ref: 'r' }],
    });
    // Each space turns into a dash and runs of dashes are not folded: "a - b" gives "a---b", which
    // differs from "a-b".
    expect(graph.nodes.map((item) => item.id)).toEqual([
      'identity:owner',
      'day:2026-05-01',
      'emotion:huzur',
      'pattern:a---b',
      'pattern:a-b',
    ]);
    // Without a trigger, the evidence text is made from the label and the intensity.
    expect(node(graph, 'emotion:huzur')?.evidence).toEqual(['Huzur yoğunluğu 4/5']);
  });

  it('merges two items of one analysis whose keys share a normal form, the later one winning', () => {
    const graph = save('2026-05-01', {
      patterns: [pattern('İş Stresi', 'ilk'), pattern('is stresi', 'son')],
    });
    expect(node(graph, 'pattern:is-stresi')).toMatchObject({ status: 'observation', evidence: ['son'] });
    // The merge shows in the table too: two items, one stored row.
    expect(database.prepare('SELECT count(*) AS n FROM mindmap_evidence').get()).toEqual({ n: 1 });
  });

  it('weakens an inference that weakened on one of three days', () => {
    save('2026-05-01', { inferences: [inference('active')] });
    save('2026-05-02', { inferences: [inference('weakening')] });
    const graph = save('2026-05-03', { inferences: [inference('active')] });
    // One contradicting day out of three is enough, even though the latest day is active again.
    expect(node(graph, 'inference:yorgunluk')?.status).toBe('weakening');
    expect(edgesTo(graph, 'inference:yorgunluk').map(([, relation]) => relation)).toEqual([
      'expresses',
      'supports',
      'contradicts',
      'supports',
    ]);
  });

  it('drops the nodes only a journal fed when it is saved again with fewer items', () => {
    save('2026-05-01', { patterns: [pattern('kalir'), pattern('gider')] });
    // Same journal id as before, so both old rows go and only "kalir" is written back.
    const graph = save('2026-05-01', { patterns: [pattern('kalir')] });
    expect(node(graph, 'pattern:gider')).toBeUndefined();
    expect(node(graph, 'pattern:kalir')).toBeDefined();
  });

  it('numbers the open questions into their keys and gives them low confidence', () => {
    const graph = save('2026-05-01', { open_questions: journalAnalysis().open_questions });
    // The key is "open", the position from 1 and the normalised text; here the dotless "ı" becomes
    // a dash, giving "ac-k".
    expect(node(graph, 'question:open-1-ac-k-soru-1')).toMatchObject({
      confidence: 'low',
      label: 'Açık soru 1?',
    });
  });
});
