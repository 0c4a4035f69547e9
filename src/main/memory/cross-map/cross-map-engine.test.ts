/*
 * Runs the cross-map engine through a real library in a temp vault, with an agent that plays back
 * scripted answers instead of a model. Each script entry serves one agent call, so the number and
 * order of entries must match the steps that really ask the agent. The tests look at the results
 * from three sides: what the agent was offered, what the store's files hold, and what the
 * library's snapshot shows. Together they cover commits, refusals, stale answers, retirements,
 * merges, restarts and concurrent callers.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { CrossMapSynthesis } from '../../../shared/cross-map.js';
import type { CrossMapSynthesisInput } from '../../analysis/analysis-provider.js';
import { crossMapEngineFactory, type CrossMapProvider } from './cross-map-engine.js';
import { crossMapId } from './cross-map-graph.js';
import { CrossMapStore } from './cross-map-store.js';
import {
  family,
  health,
  insight,
  mapWritings,
  nodeId,
  work,
  workTwo,
  type MapNote,
} from '../testing/cross-map-test-kit.js';
import { ControlledEngine, library, steppingClock, tempVault } from '../testing/library-test-kit.js';
import type { LibraryService } from '../library/library-service.js';

/**
 * A script also receives the library, so it can change notes while its own call is still running;
 * the stale-answer case depends on that.
 */
type Script = (
  input: CrossMapSynthesisInput,
  library: LibraryService,
) => CrossMapSynthesis | Promise<CrossMapSynthesis>;

/** An agent that plays one scripted answer per call and records what it was offered. */
class ScriptedAgent implements CrossMapProvider {
  readonly inputs: CrossMapSynthesisInput[] = [];
  /**
   * Filled in after construction: the library needs the agent through its engine factory, and the
   * agent needs the library, so one of the two has to come second.
   */
  library!: LibraryService;
  constructor(private readonly script: Script[]) {}
  async analyzeCrossMap(input: CrossMapSynthesisInput): Promise<CrossMapSynthesis> {
    this.inputs.push(input);
    // Takes the answers in order and uses each once. A call beyond the script throws, which makes
    // an unexpected agent call fail the run.
    const next = this.script.shift();
    if (next === undefined) throw new Error('no scripted answer left');
    return next(input, this.library);
  }
  supportsCrossMap(): boolean {
    return true;
  }
}

function setup(notes: readonly MapNote[], script: Script[]) {
  const vault = tempVault();
  const agent = new ScriptedAgent(script);
  const lib = library(vault, new ControlledEngine(), {
    crossMaps: crossMapEngineFactory(vault, agent, steppingClock('2026-05-01T10:00:00.000Z')),
  });
  agent.library = lib;
  for (const item of mapWritings(notes)) lib.write(item);
  // A second store over the same folder as the engine's own, so the assertions read what was
  // really written to disk.
  const store = new CrossMapStore(path.join(vault, 'living', 'syntheses'));
  // Lists the folder anew on each call, so a test can compare the number of committed batches
  // before and after a run.
  const batches = (): string[] => fs.readdirSync(store.batches);
  return { vault, agent, lib, store, batches };
}

const centre = insight('a', [work, health]);
/**
 * An empty answer is still a successful step: it commits a batch that marks the offered nodes as
 * processed, though it adds no insight.
 */
const nothing: Script = () => ({ insights: [] });

describe('CrossMapEngine', () => {
  it('stores a good answer as an inference node and looks at the new centre in its second step', async () => {
    const { agent, lib, store, batches } = setup(
      [work, health, family],
      [() => ({ insights: [centre] }), () => ({ insights: [centre] })],
    );
    // The first step stores the centre. As a new node it is still unprocessed, which is why the
    // run goes on to its second step.
    const result = await lib.synthesizeCrossMap();
    expect(result).toEqual({ changed: true, count: 1, pending: 0 });
    expect(agent.inputs).toHaveLength(2);
    // The second step offers the new centre, and the duplicate answer writes no upsert.
    expect(agent.inputs[1]!.nodes.map((node) => node.id)).toContain(crossMapId(centre));
    expect(agent.inputs[1]!.previous).toEqual([centre]);
    // One batch per step: the first carries the centre, the second only the processed marks,
    // because an answer equal to the stored insight is skipped.
    expect(batches()).toHaveLength(2);
    expect(store.read().record.insights).toEqual([centre]);
    expect(lib.snapshot().graph.nodes.some((node) => node.id === crossMapId(centre))).toBe(true);
    expect(lib.snapshot().synthesis).toMatchObject({
      available: true,
      busy: false,
      pending: 0,
      lastError: null,
    });
  });

  it('makes no call and writes nothing when no node changed', async () => {
    const { agent, lib, batches } = setup([work, health], [() => ({ insights: [] })]);
    await lib.synthesizeCrossMap();
    const calls = agent.inputs.length;
    const written = batches().length;
    // Every node still has the fingerprint stored as processed and no centre is invalid, so the
    // step returns before the agent call and before the commit.
    expect(await lib.synthesizeCrossMap()).toEqual({ changed: false, count: 0, pending: 0 });
    expect(agent.inputs).toHaveLength(calls);
    expect(batches()).toHaveLength(written);
  });

  it('marks nodes without an independent partner as processed without asking the agent', async () => {
    // The script is empty, so any call to the agent would throw and fail this test.
    const { agent, lib, store, batches } = setup([work, workTwo], []);
    expect(await lib.synthesizeCrossMap()).toEqual({ changed: false, count: 0, pending: 0 });
    expect(agent.inputs).toHaveLength(0);
    // The batch holds no insight, only the two processed marks. Without it, both notes would be
    // pending again on the next run.
    expect(batches()).toHaveLength(1);
    expect(Object.keys(store.read().processed).sort()).toEqual([nodeId(work), nodeId(workTwo)].sort());
  });

  it.each([
    [
      'retires a source note',
      { insights: [], retirements: [{ node_id: nodeId(work), reason: 'yanlış' }] },
      'Geri çekilecek merkez bu değerlendirmenin kapsamında değil.',
    ],
    [
      'replaces its own id',
      { insights: [{ ...centre, replaces: [crossMapId(centre)], change_reason: 'birleşti' }] },
      'Birleşme veya bölünme gerekçesi doğrulanamadı; önceki yapı korundu.',
    ],
    [
      'replaces from outside the selection',
      {
        insights: [
          { ...insight('b', [work, { ...health, key: 'yok' }]), replaces: ['x'], change_reason: 'r' },
        ],
      },
      'Merkez değişiminin kaynakları doğrulanamadı; eski merkez korundu.',
    ],
  ])(
    'refuses an answer that %s: the run fails, the error is stored, no batch is written',
    async (_label, answer, message) => {
      // The store starts empty, so no id can be retired or replaced yet: a source note is not a
      // stored centre, and neither is the answer's own id. The third answer fails earlier, as it
      // cites a node that was not offered.
      const { lib, store, batches } = setup([work, health], [() => answer as CrossMapSynthesis]);
      await expect(lib.synthesizeCrossMap()).rejects.toThrow(message);
      // The answer is judged before the batch is appended, so a refusal leaves the stored insights
      // and processed marks as they were.
      expect(batches()).toHaveLength(0);
      expect(store.lastError()).toBe(message);
      expect(lib.snapshot().synthesis?.lastError).toBe(message);
    },
  );

  it('drops silently an insight citing a node outside the selection', async () => {
    // It names no centre to replace, and that makes the difference from the refused row above:
    // dropping it leaves no earlier centre in doubt.
    const outside = insight('b', [work, { ...health, key: 'yok' }]);
    const { lib, store } = setup([work, health], [() => ({ insights: [outside] })]);
    expect((await lib.synthesizeCrossMap()).changed).toBe(false);
    expect(store.read().record.insights).toEqual([]);
  });

  it('discards an answer made while the library changed, and takes its second step on fresh inputs', async () => {
    // Writes a new note during the agent call, so the library no longer matches the state this
    // answer was made from.
    const stale: Script = (_input, lib) => {
      for (const item of mapWritings([family])) lib.write(item);
      return { insights: [centre] };
    };
    const { agent, lib, store, batches } = setup([work, health], [stale, nothing]);
    const result = await lib.synthesizeCrossMap();
    expect(agent.inputs).toHaveLength(2);
    expect(agent.inputs[1]!.nodes.map((node) => node.id)).toContain(nodeId(family));
    expect(store.read().record.insights).toEqual([]);
    // The discarded first step commits nothing; the only batch comes from the second step, which
    // offered the new note as well.
    expect(batches()).toHaveLength(1);
    expect(result.changed).toBe(false);
  });

  it('retires a centre corrected as wrong at the next step, as invalid', async () => {
    const { lib, store } = setup([work, health], [() => ({ insights: [centre] }), nothing]);
    await lib.synthesizeCrossMap();
    // The correction takes the centre out of the merged graph while its insight is still stored,
    // and that mismatch is what the next step treats as invalid.
    lib.correct({ nodeId: crossMapId(centre), verdict: 'incorrect', text: 'Bu bağ yanlış.' });
    const result = await lib.synthesizeCrossMap();
    expect(result.changed).toBe(true);
    expect(store.read().archived.map((entry) => [entry.node_id, entry.reason])).toEqual([
      [crossMapId(centre), 'Kaynağı veya üst bağı değişti; yeniden değerlendirme gerekiyor.'],
    ]);
  });

  it('applies a merge: the replaced centre is archived with its successor, and a centre resting on it retires with it', async () => {
    // Rests on another centre and not only on notes, so it can hold only as long as `centre` does.
    const upper = insight('ust', [], {
      topic_path: ['Üst örüntüler'],
      supports: [
        { node_id: crossMapId(centre), source_id: 'w1' },
        { node_id: nodeId(family), source_id: 'w3' },
      ],
    });
    const successor = insight('b', [workTwo, family], {
      replaces: [crossMapId(centre)],
      change_reason: 'İki merkez birleşti.',
    });
    const { agent, lib, store } = setup(
      [work, health, family, workTwo],
      [
        () => ({ insights: [centre] }),
        () => ({ insights: [centre, upper] }),
        () => ({ insights: [successor] }),
        nothing,
      ],
    );
    // Two steps, two centres: the first run stores `centre`, then `upper` on top of it, and the
    // repeated `centre` in the second answer changes nothing.
    expect((await lib.synthesizeCrossMap()).count).toBe(2);
    const result = await lib.synthesizeCrossMap();
    expect(agent.inputs[2]!.nodes.map((node) => node.id)).toEqual(
      expect.arrayContaining([crossMapId(upper), crossMapId(centre), nodeId(family), nodeId(workTwo)]),
    );
    expect(result).toMatchObject({ changed: true, count: 1 });
    expect(store.read().record.insights).toEqual([successor]);
    // The answer retires only `centre`, with the successor's id and reason. `upper` loses its
    // support through that, so the engine adds its retirement itself, with a fixed reason and no
    // successor.
    expect(store.read().archived.map((entry) => [entry.node_id, entry.reason, entry.replacedBy])).toEqual([
      [crossMapId(centre), 'İki merkez birleşti.', [crossMapId(successor)]],
      [crossMapId(upper), 'Dayanak merkezi değişti.', []],
    ]);
  });

  it('rebuilds the same graph from its batch files after a restart, asking the agent nothing', async () => {
    const successor = insight('b', [workTwo, family], {
      replaces: [crossMapId(centre)],
      change_reason: 'İki merkez birleşti.',
    });
    const { vault, lib } = setup(
      [work, health, family, workTwo],
      [() => ({ insights: [centre] }), () => ({ insights: [successor] }), nothing, nothing],
    );
    await lib.synthesizeCrossMap();
    await lib.synthesizeCrossMap();
    const before = lib.snapshot().graph;
    expect(before.nodes.map((node) => node.id)).toContain(crossMapId(successor));
    expect(before.nodes.map((node) => node.id)).not.toContain(crossMapId(centre));

    // Has no answers at all, so the reopened library must get its whole graph from the notes and
    // the batch files.
    const silent = new ScriptedAgent([]);
    const reopened = library(vault, new ControlledEngine(), {
      crossMaps: crossMapEngineFactory(vault, silent, steppingClock('2026-05-02T10:00:00.000Z')),
    });
    expect(reopened.snapshot().graph).toEqual(before);
    expect(silent.inputs).toEqual([]);
  });

  it('lets two callers during one run share one agent call and its outcome', async () => {
    // The promise executor runs at once, so `release` is set before anything can call it. Until
    // then the agent call stays open and the run stays busy.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const held: Script = async () => {
      await gate;
      return { insights: [centre] };
    };
    const { agent, lib } = setup([work, health], [held]);
    const engine = lib.crossMaps!;
    const first = engine.run();
    const second = engine.run();
    // The very same promise, not merely an equal result; a second run would have had its own.
    expect(second).toBe(first);
    expect(lib.snapshot().synthesis?.busy).toBe(true);
    release();
    expect(await second).toEqual(await first);
    // A run may take two steps, but with only these two notes the step after the commit does not
    // ask the agent again.
    expect(agent.inputs).toHaveLength(1);
  });

  it('makes no step with an engine that offers no synthesis, and still reports the counts', async () => {
    const vault = tempVault();
    const lib = library(vault, new ControlledEngine(), {
      crossMaps: crossMapEngineFactory(
        vault,
        { supportsCrossMap: () => false, analyzeCrossMap: () => Promise.reject(new Error('never')) },
        steppingClock(),
      ),
    });
    for (const item of mapWritings([work, health])) lib.write(item);
    // Both notes stay pending because no step ran to mark them. The rejecting `analyzeCrossMap`
    // would fail the run if it were called.
    expect(await lib.synthesizeCrossMap()).toEqual({ changed: false, count: 0, pending: 2 });
    expect(lib.snapshot().synthesis?.available).toBe(false);
  });
});
