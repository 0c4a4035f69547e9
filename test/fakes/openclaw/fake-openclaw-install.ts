import { chmod, copyFile, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));

/** What the fake prints and how it ends; `hang` makes it wait forever (and write `hung.pid`). */
export interface FakeReply {
  json?: unknown;
  stdout?: string;
  stderr?: string;
  exitCode?: number;
  hang?: boolean;
}

/** Command key ("status", "plugins inspect logbook", "agent") to a reply, or replies used in turn. */
export type FakeOpenClawScenario = Record<string, FakeReply | FakeReply[]>;

export interface FakeOpenClawCall {
  key: string;
  argv: string[];
  cwd: string;
  pid: number;
  messageFile: string | null;
  message: string | null;
}

export interface FakeOpenClaw {
  dir: string;
  /** A fake `wsl.exe` that drops `-d <distro> --exec` and runs the rest here. */
  wslPath: string;
  openclawPath: string;
  calls(): Promise<FakeOpenClawCall[]>;
  wslCalls(): Promise<{ argv: string[]; pid: number }[]>;
  hungPid(): Promise<number | null>;
  remove(): Promise<void>;
}

async function jsonLines<T>(file: string): Promise<T[]> {
  const text = await readFile(file, 'utf8').catch(() => '');
  return text
    .split('\n')
    .filter((line) => line !== '')
    .map((line) => JSON.parse(line) as T);
}

/** Copies the fake `wsl.exe` and the fake OpenClaw into a fresh temporary folder with a scenario. */
export async function installFakeOpenClaw(scenario: FakeOpenClawScenario): Promise<FakeOpenClaw> {
  const dir = await mkdtemp(join(tmpdir(), 'orvel-fake-openclaw-'));
  const wslPath = join(dir, 'wsl.mjs');
  const openclawPath = join(dir, 'openclaw.mjs');
  await copyFile(join(here, '..', 'wsl', 'fake-wsl.mjs'), wslPath);
  await copyFile(join(here, 'fake-openclaw.mjs'), openclawPath);
  await chmod(wslPath, 0o755);
  await chmod(openclawPath, 0o755);
  await writeFile(join(dir, 'scenario.json'), JSON.stringify(scenario));
  return {
    dir,
    wslPath,
    openclawPath,
    calls: () => jsonLines<FakeOpenClawCall>(join(dir, 'calls.jsonl')),
    wslCalls: () => jsonLines<{ argv: string[]; pid: number }>(join(dir, 'wsl-calls.jsonl')),
    hungPid: async () => {
      const text = await readFile(join(dir, 'hung.pid'), 'utf8').catch(() => null);
      return text === null || text === '' ? null : Number(text);
    },
    remove: () => rm(dir, { recursive: true, force: true }),
  };
}
