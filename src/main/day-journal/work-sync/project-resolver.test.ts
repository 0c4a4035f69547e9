/*
 * Pins how work threads are assigned to projects and how an analysed essence becomes a stored
 * vision. The resolver runs with the real project catalogue and a fake gate that logs its calls,
 * so a test can check both the result and whether the gate was asked at all. Threads end up in
 * project clusters, in other work or among the ambiguous ones. The vision tests are separate and
 * concern mainly the stability of the id.
 */
import { describe, expect, it } from 'vitest';
import type { WorkEssence } from '../../analysis/work-essence-schema.js';
import type { GateCandidate, GateProjectContext } from '../../integrations/quorvane/gate-types.js';
import { ORVEL_PROJECT_CATALOG } from './project-catalog.js';
import { ProjectResolver, type ProjectRoutingGate } from './project-resolver.js';
import { toProjectVision } from './to-project-vision.js';
import type { WorkThread } from './work-thread.js';

/**
 * The empty `preview` and the default `completedText` matter to the routing tests below, whose
 * tables are keyed by exact query text.
 */
const thread = (id: string, displayName: string, completedText = 'assistant: bitti'): WorkThread => ({
  id,
  displayName,
  preview: '',
  completedText,
  evidenceRefs: [`${id}:t1`],
});

/**
 * `matchedBy` reappears at the end of the resolution evidence, as in `gate:title:keyword`.
 */
const candidate = (id: string, confidence: number, matchedBy = 'keyword'): GateCandidate => ({
  id,
  name: id,
  confidence,
  matchedBy,
  profilePath: null,
  motifPath: null,
});

/** A gate that answers routes from a table keyed by the query and records every call. */
function recordingGate(routes: Record<string, GateCandidate[]> = {}) {
  // Both gate methods write to this one list, so it also shows the order between routing and
  // prompt calls.
  const calls: string[] = [];
  const gate: ProjectRoutingGate = {
    route: (query, type) => {
      calls.push(`route ${type} ${query}`);
      // A query missing from the table gets an empty list, not an error; with no table at all, the
      // gate knows no project.
      return Promise.resolve(routes[query] ?? []);
    },
    thinkPrompt: (type, projectId): Promise<GateProjectContext> => {
      calls.push(`think ${type} ${projectId}`);
      return Promise.resolve({
        projectId,
        projectName: projectId,
        prompt: `prompt of ${projectId}`,
        projectMotifs: [],
        activePositiveRules: [],
        activeNegativeRules: [],
        evidenceRefs: [],
      });
    },
  };
  return { gate, calls };
}

describe('ProjectResolver', () => {
  // Titles and aliases meet in their normal form: "GÜNLÜK" and "gunluk" both become "gunluk". The
  // first title would also pass as a file chore, since `\b` matches between the "r" and "ü" of
  // "klasörü", so it shows that the alias goes first. The evidence names the project id, not the
  // alias that matched.
  it.each([
    ['GÜNLÜK klasörü', 'alias in capitals, beside a folder word'],
    ['gunluk yazisi', 'alias without accents'],
    ['İş: Kezo Loop ekranı', 'a multi-word alias'],
  ])('matches the catalogue project for "%s" (%s) without asking the gate', async (title) => {
    const { gate, calls } = recordingGate();
    const resolution = await new ProjectResolver(gate, ORVEL_PROJECT_CATALOG).resolve([thread('t1', title)]);
    expect(resolution.clusters.map((cluster) => [cluster.projectId, cluster.resolutionEvidence])).toEqual([
      ['orvel', ['t1:alias:orvel']],
    ]);
    // No route call appears, yet the project's context is still fetched from the gate.
    expect(calls).toEqual(['think ui orvel']);
  });

  // "masaustu" and "Yedek" match the chore pattern as whole words. "masaüstü" ends in a letter
  // that `\b` does not count, and in "klasörleme" a word letter follows "klasör", so neither
  // matches; the gate offers no candidate either, which leaves them ambiguous.
  it.each([
    ['masaustu temizligi', 'other'],
    ['Yedek DOSYA taşı', 'other'],
    ['masaüstü temizliği', 'ambiguous'],
    ['klasörleme', 'ambiguous'],
  ])('treats "%s" as %s work', async (title, expected) => {
    const { gate } = recordingGate();
    const resolution = await new ProjectResolver(gate, ORVEL_PROJECT_CATALOG).resolve([thread('t1', title)]);
    expect({ other: resolution.otherWork.length, ambiguous: resolution.ambiguous.length }).toEqual(
      expected === 'other' ? { other: 1, ambiguous: 0 } : { other: 0, ambiguous: 1 },
    );
  });

  // A title is settled only by a single candidate of at least 0.85: 0.85 passes after one call,
  // while 0.8, two candidates or none lead to a second call with the body. The key 'Harita ' ends
  // in a blank, and the query has to match it exactly. 'assistant: bitti' is the default body of
  // `thread`.
  it.each([
    ['one candidate at 0.85 by title', { 'Harita ': [candidate('atlas', 0.85)] }, 'gate:title:keyword', 1],
    [
      'no title candidate, then the body',
      { 'assistant: bitti': [candidate('atlas', 1, 'query')] },
      'gate:body:query',
      2,
    ],
    [
      'two title candidates, then the body',
      { 'Harita ': [candidate('atlas', 1), candidate('sonavel', 1)] },
      null,
      2,
    ],
    ['a title candidate below 0.85', { 'Harita ': [candidate('atlas', 0.8)] }, null, 2],
  ])('routes through the gate: %s', async (_label, routes, evidence, routeCalls) => {
    const { gate, calls } = recordingGate(routes);
    const resolution = await new ProjectResolver(gate, ORVEL_PROJECT_CATALOG).resolve([
      thread('t1', 'Harita'),
    ]);
    // Calls of type `ui` alone are counted, so a route of another type would not change the
    // number.
    expect(calls.filter((call) => call.startsWith('route ui'))).toHaveLength(routeCalls);
    if (evidence === null) expect(resolution.ambiguous.map((item) => item.id)).toEqual(['t1']);
    else
      expect(resolution.clusters).toMatchObject([
        { projectId: 'atlas', projectName: 'atlas', resolutionEvidence: [`t1:${evidence}`] },
      ]);
  });

  // The first thread arrives through the gate and the second through an alias, and both must land
  // in one cluster. The gate's candidate is called 'orvel', but the cluster carries the
  // catalogue's spelling 'Orvel'. Ids and evidence follow the order of the threads.
  it('puts two threads of one project into one cluster with one think prompt, clusters in first-match order', async () => {
    const { gate, calls } = recordingGate({ 'Harita ': [candidate('orvel', 1, 'id')] });
    const resolution = await new ProjectResolver(gate, ORVEL_PROJECT_CATALOG).resolve([
      thread('t1', 'Harita'),
      thread('t2', 'Orvel kaydı'),
    ]);
    expect(resolution.clusters).toEqual([
      expect.objectContaining({
        projectId: 'orvel',
        projectName: 'Orvel',
        sourceThreadIds: ['t1', 't2'],
        resolutionEvidence: ['t1:gate:title:id', 't2:alias:orvel'],
        projectContext: expect.objectContaining({ prompt: 'prompt of orvel' }),
      }),
    ]);
    expect(calls.filter((call) => call.startsWith('think'))).toEqual(['think ui orvel']);
  });

  // 'Harita' matches neither an alias nor a chore word, so the gate is asked. Its error must reach
  // the caller instead of turning the thread into an ambiguous one.
  it('passes a gate failure on', async () => {
    const gate: ProjectRoutingGate = {
      route: () => Promise.reject(new Error('QuorvaneGate failed (2): boom')),
      thinkPrompt: () => Promise.reject(new Error('unused')),
    };
    await expect(
      new ProjectResolver(gate, ORVEL_PROJECT_CATALOG).resolve([thread('t1', 'Harita')]),
    ).rejects.toThrow('QuorvaneGate failed (2): boom');
  });
});

describe('toProjectVision', () => {
  const essence: WorkEssence = {
    project_id: 'orvel',
    source_thread_ids: ['t1'],
    observed_work: ['Kayıt akışı bitti.'],
    decision_changes: [],
    project_essence_now: 'Öz',
    vision: 'Vizyon',
    next_meaningful_move: 'Hamle',
    negative_drift: 'Sapma',
    evidence_refs: ['t1:turn'],
    confidence: 'high',
  };

  // The literal id makes a change in how ids are derived visible, even if the new ids were still
  // consistent among themselves.
  it('gives one day and project always the same id, taken from the name when the id is null', () => {
    const first = toProjectVision('2026-05-01', 'Orvel', essence);
    expect(first).toEqual({
      id: 'vision:1c3187f61515677567322e88',
      localDate: '2026-05-01',
      projectId: 'orvel',
      projectName: 'Orvel',
      sourceThreadIds: ['t1'],
      observedWork: ['Kayıt akışı bitti.'],
      decisionChanges: [],
      projectEssenceNow: 'Öz',
      vision: 'Vizyon',
      nextMeaningfulMove: 'Hamle',
      negativeDrift: 'Sapma',
      evidenceRefs: ['t1:turn'],
      confidence: 'high',
    });
    // A different display name leaves the id alone as long as the project id is present.
    expect(toProjectVision('2026-05-01', 'Başka ad', essence).id).toBe(first.id);
    // With a null project id the name takes its place: 'orvel' as a name gives the same id as
    // 'orvel' as a project id.
    const unnamed = toProjectVision('2026-05-01', 'orvel', { ...essence, project_id: null });
    expect(unnamed.id).toBe(first.id);
    // The day is part of the id, so one project gets a separate vision for each date.
    expect(toProjectVision('2026-05-02', 'Orvel', essence).id).not.toBe(first.id);
  });
});
