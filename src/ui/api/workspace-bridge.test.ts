/*
 * Checks which transport the page picks for different values of `orvelWorkspace`: an object is
 * used as the bridge, while a missing, string or null value leads to the HTTP factory.
 */
import { describe, expect, it } from 'vitest';
import { chooseWorkspaceTransport } from './workspace-bridge.js';

describe('chooseWorkspaceTransport', () => {
  const http = { state: async () => 'over HTTP' };
  const bridge = { state: async () => 'over the bridge' };

  it.each([
    ['the shell’s bridge when the window carries orvelWorkspace', { orvelWorkspace: bridge }, bridge, false],
    ['HTTP on a window without it', {}, http, true],
    ['HTTP when something else sits under the name', { orvelWorkspace: 'orvel' }, http, true],
    ['HTTP for a null bridge', { orvelWorkspace: null }, http, true],
  ])('chooses %s', (_label, target, expected, builtHttp) => {
    let built = false;
    // The comma expression records that the factory ran and then returns `http`, so one arrow
    // covers both checks.
    const chosen = chooseWorkspaceTransport(target, () => ((built = true), http));
    expect(chosen).toBe(expected);
    // The HTTP transport is not even built when the bridge serves.
    expect(built).toBe(builtHttp);
  });
});
