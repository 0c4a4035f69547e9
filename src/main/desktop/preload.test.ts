/*
 * Runs the bridge script through a test runner and compares what it exposes and sends with
 * `DESKTOP_CHANNELS`, so the channel names repeated in the script can't drift from the shared
 * table.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { DESKTOP_CHANNELS } from './desktop-channels.js';
import { runBridgeScript, type ExposedBridge } from './testing/run-bridge-script.js';

const script = path.join(path.dirname(fileURLToPath(import.meta.url)), 'preload.cts');

describe('bridge script', () => {
  it('places only orvelDesktop on the page, with the seven calls in order', async () => {
    const { exposed } = await runBridgeScript(script);

    expect(Object.keys(exposed)).toEqual(['orvelDesktop']);
    // Key arrays are compared in order, so reordering the calls on either side fails too.
    expect(Object.keys(exposed['orvelDesktop'] as ExposedBridge)).toEqual(Object.keys(DESKTOP_CHANNELS));
  });

  it('sends each call on the channel the shell handles, with at most one argument', async () => {
    const { exposed, invocations } = await runBridgeScript(script);
    const bridge = exposed['orvelDesktop'] as ExposedBridge;

    // Passes one argument too many on purpose: a call that forwarded extras would show 'second' in
    // the invocations.
    for (const name of Object.keys(DESKTOP_CHANNELS)) await bridge[name]?.('first', 'second');

    expect(invocations).toEqual(
      Object.entries(DESKTOP_CHANNELS).map(([name, channel]) =>
        ['pickFile', 'autoStart', 'openGoogleHandoff'].includes(name) ? [channel, 'first'] : [channel],
      ),
    );
  });
});
