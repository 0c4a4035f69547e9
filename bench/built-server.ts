// What the scenarios that measure the compiled server from outside share: one build per bench run,
// requests as the page sends them, and the server process's CPU, memory and event-loop holds as the
// kernel and a waiting client see them.
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';

export const repositoryRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

let built = false;

/** `npm run build`, once per bench run: every scenario measures the same compiled server. */
export function buildServerOnce(): void {
  if (built) return;
  const build = spawnSync('npm', ['run', 'build'], {
    cwd: repositoryRoot,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (build.status !== 0) throw new Error('npm run build failed');
  built = true;
}

export function percentile(sorted: number[], fraction: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil(fraction * sorted.length) - 1)] ?? Number.NaN;
}

export interface Reply {
  status: number;
  bytes: number;
  etag: string | undefined;
  /** The body, only when asked for. */
  text?: string;
}

/** One request; fails on a status other than 200 or 304. */
export function request(
  agent: http.Agent,
  port: number,
  method: string,
  target: string,
  options: { body?: string; etag?: string | undefined; keepText?: boolean } = {},
): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = {};
    if (options.body !== undefined) headers['content-type'] = 'application/json';
    if (options.etag !== undefined) headers['if-none-match'] = options.etag;
    const call = http.request(
      { host: '127.0.0.1', port, method, path: target, agent, headers },
      (response) => {
        let bytes = 0;
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => {
          bytes += chunk.length;
          if (options.keepText === true) chunks.push(chunk);
        });
        response.on('end', () => {
          const status = response.statusCode ?? 0;
          const etag = response.headers.etag;
          const text = options.keepText === true ? Buffer.concat(chunks).toString('utf8') : undefined;
          if (status === 200 || status === 304)
            resolve({ status, bytes, etag, ...(text === undefined ? {} : { text }) });
          else reject(new Error(`${method} ${target}: ${status} ${text ?? ''}`));
        });
      },
    );
    call.on('error', reject);
    call.end(options.body);
  });
}

/** The highest resident set size the process has had since it started or since `resetPeakRss` (Linux). */
export function peakRssMegabytes(pid: number): number | null {
  try {
    const match = /^VmHWM:\s+(\d+) kB$/m.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'));
    return match?.[1] ? Number(match[1]) / 1024 : null;
  } catch {
    return null;
  }
}

/** The resident set size now (Linux). */
export function rssMegabytes(pid: number): number | null {
  try {
    const match = /^VmRSS:\s+(\d+) kB$/m.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'));
    return match?.[1] ? Number(match[1]) / 1024 : null;
  } catch {
    return null;
  }
}

/** Starts the peak of `peakRssMegabytes` again from the present size (Linux, own processes). */
export function resetPeakRss(pid: number): void {
  fs.writeFileSync(`/proc/${pid}/clear_refs`, '5');
}

const clockTicks = Number(execFileSync('getconf', ['CLK_TCK'], { encoding: 'utf8' }).trim()) || 100;

/** The CPU time (user and system) the process has used so far, in milliseconds (Linux). */
export function cpuMilliseconds(pid: number): number {
  const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  return ((Number(fields[11]) + Number(fields[12])) * 1000) / clockTicks;
}

/** What every poll of an unchanged library must at least do: list and stat the snapshot's inputs. */
export function statInputs(vault: string): void {
  const living = path.join(vault, 'living');
  for (const folder of ['writings', 'corrections', 'deadlines', 'syntheses']) {
    const at = path.join(living, folder);
    for (const name of fs.readdirSync(at)) fs.statSync(path.join(at, name));
  }
  fs.statSync(path.join(living, 'routing.json'), { throwIfNoEntry: false });
}

/**
 * The longest time the server held its event loop, as a client waiting on it meets it: a cheap
 * request (`/health`) sent again as soon as the last one answered, on a connection of its own. Its
 * slowest answer is the longest stretch in which the server answered nobody.
 */
export function loopHoldProbe(port: number): { stop(): Promise<number> } {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  let running = true;
  let longest = 0;
  const loop = (async () => {
    while (running) {
      const at = performance.now();
      await request(agent, port, 'GET', '/health');
      longest = Math.max(longest, performance.now() - at);
      await new Promise((resolve) => setTimeout(resolve, 2));
    }
  })();
  return {
    async stop() {
      running = false;
      await loop;
      agent.destroy();
      return longest;
    },
  };
}
