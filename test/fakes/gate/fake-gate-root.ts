import { copyFile, mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));

export interface FakeGateReply {
  json?: unknown;
  stdout?: string;
  stderr?: string;
  exitCode?: number;
  hang?: boolean;
  /** Answers only after this many milliseconds, so that a second caller arrives meanwhile. */
  delayMs?: number;
}

/** Command ("route", "think-prompt", "observe", "rate", or "evals" for the suite) to its reply. */
export type FakeGateScenario = Record<string, FakeGateReply>;

export interface FakeGateCall {
  key: string;
  /** The absolute path of the script node ran. */
  script: string;
  /** The arguments after the script. */
  argv: string[];
  cwd: string;
  pid: number;
  stdin: string;
}

export interface FakeGateRoot {
  root: string;
  calls(): Promise<FakeGateCall[]>;
  hungPid(): Promise<number | null>;
  remove(): Promise<void>;
}

/**
 * A temporary gate root with the fake `gate.js` and `evals/run-evals.js`, run by the real `node`. Its
 * `package.json` makes the copied `.js` files ES modules.
 */
export async function installFakeGateRoot(scenario: FakeGateScenario): Promise<FakeGateRoot> {
  const root = await mkdtemp(join(tmpdir(), 'orvel-fake-gate-'));
  await mkdir(join(root, 'evals'));
  await writeFile(join(root, 'package.json'), JSON.stringify({ type: 'module' }));
  await copyFile(join(here, 'fake-gate.mjs'), join(root, 'gate.js'));
  await copyFile(join(here, 'fake-gate.mjs'), join(root, 'evals', 'run-evals.js'));
  await writeFile(join(root, 'scenario.json'), JSON.stringify(scenario));
  return {
    root,
    calls: async () => {
      const text = await readFile(join(root, 'calls.jsonl'), 'utf8').catch(() => '');
      return text
        .split('\n')
        .filter((line) => line !== '')
        .map((line) => JSON.parse(line) as FakeGateCall);
    },
    hungPid: async () => {
      const text = await readFile(join(root, 'hung.pid'), 'utf8').catch(() => null);
      return text === null || text === '' ? null : Number(text);
    },
    remove: () => rm(root, { recursive: true, force: true }),
  };
}
