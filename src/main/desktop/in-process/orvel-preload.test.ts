/*
 * Runs the bridge script through `runBridgeScript` and checks what the page would get and what
 * would be sent. Names and order of the exposed calls are compared with the channel tables, so the
 * script's repeated names cannot drift from them unnoticed. Each test runs the script itself, so
 * its recorded invocations start empty and hold only its own calls.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { runBridgeScript, type ExposedBridge } from '../testing/run-bridge-script.js';
import { ORVEL_CHANNELS, WORKSPACE_CHANNELS } from './orvel-channels.js';

/**
 * Resolved from this test's own address, so the working directory of the test run does not matter.
 */
const script = path.join(path.dirname(fileURLToPath(import.meta.url)), 'orvel-preload.cts');

describe('the older shell’s bridge script', () => {
  it('places exactly orvel and orvelWorkspace on the page, with the calls of the channels in order', async () => {
    const { exposed } = await runBridgeScript(script);

    expect(Object.keys(exposed)).toEqual(['orvel', 'orvelWorkspace']);
    // Comparing key arrays also compares their order: a call added at another position in the
    // script than in the table fails here.
    expect(Object.keys(exposed['orvel'] as ExposedBridge)).toEqual(Object.keys(ORVEL_CHANNELS));
    expect(Object.keys(exposed['orvelWorkspace'] as ExposedBridge)).toEqual(Object.keys(WORKSPACE_CHANNELS));
  });

  it('passes a facade call’s one argument through untouched, and nothing to calls without one', async () => {
    const { exposed, invocations } = await runBridgeScript(script);
    const orvel = exposed['orvel'] as ExposedBridge;
    const input = { localDate: '2026-05-01', rawText: '  yazı  ' };
    // The calls that must forward their argument; for the others the channel has to travel alone.
    // A new call that takes an argument must be added here too.
    const withArgument = new Set([
      'setAnalysisEngine',
      'setLogbookCapture',
      'sendOpenClawMessage',
      'saveJournal',
      'answerQuestion',
      'saveAndTeach',
      'openSourceThread',
    ]);

    // Every call gets two arguments, even those that take none, so a script that forwarded extras
    // would show up. Awaiting each one keeps the recorded order equal to the table's.
    for (const name of Object.keys(ORVEL_CHANNELS)) await orvel[name]?.(input, 'second');

    expect(invocations).toEqual(
      Object.entries(ORVEL_CHANNELS).map(([name, channel]) =>
        withArgument.has(name) ? [channel, input] : [channel],
      ),
    );
    // The comparison above would accept an equal copy; `toBe` demands the very same object, with
    // the spaces around its text intact.
    expect(invocations.find(([channel]) => channel === 'orvel:save-journal')?.[1]).toBe(input);
  });

  it('sends each workspace call as one object of its arguments', async () => {
    const { exposed, invocations } = await runBridgeScript(script);
    const workspace = exposed['orvelWorkspace'] as ExposedBridge;
    // One field is enough, since the bridge forwards a record without looking at its shape.
    const record = { key: 'journal:2026-05-01' };

    await workspace['state']?.();
    await workspace['list']?.();
    await workspace['bind']?.('user_1');
    await workspace['bind']?.('user_1', 'orvel-cloud');
    await workspace['setMode']?.('firebase');
    // Null is a value of its own for the expected hash and must arrive as null, not be dropped.
    await workspace['apply']?.(record, null);
    await workspace['checkpoint']?.('user_1', 'journal:2026-05-01', 'h');
    await workspace['proposeAnalysis']?.('user_1', record, 'initial');

    expect(invocations).toEqual([
      ['orvel:workspace-state'],
      ['orvel:workspace-records'],
      ['orvel:workspace-bind', { uid: 'user_1' }],
      ['orvel:workspace-bind', { uid: 'user_1', projectId: 'orvel-cloud' }],
      ['orvel:workspace-mode', { mode: 'firebase' }],
      ['orvel:workspace-apply', { record, expectedHash: null }],
      ['orvel:workspace-checkpoint', { uid: 'user_1', key: 'journal:2026-05-01', hash: 'h' }],
      ['orvel:workspace-analysis-proposal', { uid: 'user_1', source: record, kind: 'initial' }],
    ]);
  });
});
