import { readFile } from 'node:fs/promises';
import vm from 'node:vm';
import ts from 'typescript';

export type ExposedBridge = Record<string, (...args: unknown[]) => Promise<unknown>>;

/**
 * Runs a bridge script as a sandboxed page would, with Electron's two objects faked: answers what it
 * placed on the page and every request it sent, in order.
 */
export async function runBridgeScript(
  file: string,
): Promise<{ exposed: Record<string, ExposedBridge>; invocations: unknown[][] }> {
  const { outputText } = ts.transpileModule(await readFile(file, 'utf8'), {
    compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2022 },
  });
  const exposed: Record<string, ExposedBridge> = {};
  const invocations: unknown[][] = [];
  const electron = {
    contextBridge: {
      exposeInMainWorld: (name: string, api: ExposedBridge) => (exposed[name] = api),
    },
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
