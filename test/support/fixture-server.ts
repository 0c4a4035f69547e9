import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const repositoryRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export interface FixtureServer {
  url: string;
  port: number;
  projectRoot: string;
  /** The server process's id, for reading its memory use. */
  pid: number | undefined;
  /** Everything the server printed, for a failing test's message. */
  output(): string;
  /** Sends SIGTERM and answers the exit code once the process has ended. */
  close(): Promise<number | null>;
  /** The exit code once the process has ended by itself or by a signal the test sent. */
  exited(): Promise<number | null>;
}

/**
 * The real server as a child process in fixture mode (the synthetic engine, no outside tools), on
 * a free port, over a fresh project root, serving the built page of dist/.
 */
export async function startFixtureServer(
  options: {
    projectRoot?: string;
    env?: Record<string, string>;
    staticRoot?: string;
    /** How long the server may take to say it is ready (a large vault needs longer). */
    startTimeoutMs?: number;
    /** Run the compiled server of build/ (made by `npm run build`) instead of the sources through tsx. */
    built?: boolean;
  } = {},
): Promise<FixtureServer> {
  const projectRoot = options.projectRoot ?? (await mkdtemp(path.join(os.tmpdir(), 'orvel-server-')));
  const ownsRoot = options.projectRoot === undefined;
  const child: ChildProcess = spawn(
    process.execPath,
    options.built === true
      ? [path.join(repositoryRoot, 'build', 'server', 'index.js')]
      : ['--import', 'tsx', path.join(repositoryRoot, 'src', 'server', 'index.ts')],
    {
      cwd: repositoryRoot,
      env: {
        ...process.env,
        ORVEL_FIXTURE_MODE: '1',
        ORVEL_PROJECT_ROOT: projectRoot,
        ORVEL_WEB_PORT: '0',
        ORVEL_STATIC_ROOT: options.staticRoot ?? path.join(repositoryRoot, 'dist'),
        ...options.env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let output = '';
  child.stdout?.setEncoding('utf8');
  child.stderr?.setEncoding('utf8');
  child.stderr?.on('data', (text: string) => (output += text));

  const url = await new Promise<string>((resolve, reject) => {
    // A server that never came up is ended here: nobody else holds its process to close it.
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`server did not start:\n${output}`));
    }, options.startTimeoutMs ?? 30_000);
    child.stdout?.on('data', (text: string) => {
      output += text;
      const match = /Orvel hazır: (http:\/\/\S+)/.exec(output);
      if (match?.[1]) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`server exited with ${code}:\n${output}`));
    });
  });

  const exited = new Promise<number | null>((resolve) => {
    if (child.exitCode !== null) resolve(child.exitCode);
    else child.once('exit', (code) => resolve(code));
  });
  return {
    url,
    port: Number(new URL(url).port),
    projectRoot,
    pid: child.pid,
    output: () => output,
    exited: () => exited,
    async close() {
      child.kill('SIGTERM');
      const killer = setTimeout(() => child.kill('SIGKILL'), 10_000);
      const code = await exited;
      clearTimeout(killer);
      if (ownsRoot) await rm(projectRoot, { recursive: true, force: true });
      return code;
    },
  };
}
