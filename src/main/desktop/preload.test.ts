import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import vm from 'node:vm';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import { DESKTOP_CHANNELS } from './desktop-channels.js';

type Exposed = Record<string, (...args: unknown[]) => Promise<unknown>>;

/** Runs the bridge script as a sandboxed page would, with Electron's two objects faked. */
async function runBridgeScript() {
  const source = await readFile(
    path.join(path.dirname(fileURLToPath(import.meta.url)), 'preload.cts'),
    'utf8',
  );
  const { outputText } = ts.transpileModule(source, {
    compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2022 },
  });
  const exposed: Record<string, unknown> = {};
  const invocations: unknown[][] = [];
  const electron = {
    contextBridge: { exposeInMainWorld: (name: string, api: unknown) => (exposed[name] = api) },
    ipcRenderer: { invoke: async (...args: unknown[]) => invocations.push(args) },
  };
  const module = { exports: {} };
  vm.runInNewContext(outputText, {
    require: (id: string) => {
      if (id !== 'electron') throw new Error(`the sandbox has no module ${id}`);
      return electron;
    },
    module,
    exports: module.exports,
  });
  return { exposed, invocations };
}

describe('bridge script', () => {
  it('places only orvelDesktop on the page, with the seven calls in order', async () => {
    const { exposed } = await runBridgeScript();

    expect(Object.keys(exposed)).toEqual(['orvelDesktop']);
    expect(Object.keys(exposed['orvelDesktop'] as Exposed)).toEqual(Object.keys(DESKTOP_CHANNELS));
  });

  it('sends each call on the channel the shell handles, with at most one argument', async () => {
    const { exposed, invocations } = await runBridgeScript();
    const bridge = exposed['orvelDesktop'] as Exposed;

    for (const name of Object.keys(DESKTOP_CHANNELS)) await bridge[name]?.('first', 'second');

    expect(invocations).toEqual(
      Object.entries(DESKTOP_CHANNELS).map(([name, channel]) =>
        ['pickFile', 'autoStart', 'openGoogleHandoff'].includes(name) ? [channel, 'first'] : [channel],
      ),
    );
  });
});
