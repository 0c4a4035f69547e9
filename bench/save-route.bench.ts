// An analysed save of a journal in the built server over ten years of daily writing, through the
// route the page uses, with the day cycle on (its default): how long the reply takes and the longest
// stretch the server answered nobody while the save, its day cycle and the analysis after it ran.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { resolveOrvelPaths } from '../src/main/config/orvel-paths.js';
import { startFixtureServer } from '../test/support/fixture-server.js';
import type { BenchScenario } from './bench-scenario.js';
import { median } from './bench-timing.js';
import { buildServerOnce, loopHoldProbe, request } from './built-server.js';
import { TEN_YEARS_OF_DAYS, writeGeneratedVault } from './generated-vault.js';

const RUNS = 3;
// The fixture engine answers at once; what follows a save settles well within this.
const SETTLE_MS = 4_000;

const scenario: BenchScenario = async ({ scale, report }) => {
  buildServerOnce();
  const projectRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'orvel-bench-save-route-'));
  writeGeneratedVault(
    resolveOrvelPaths(projectRoot).markdownVault,
    Math.round(TEN_YEARS_OF_DAYS * scale),
    11,
  );
  const server = await startFixtureServer({ projectRoot, built: true, startTimeoutMs: 120_000 });
  const agent = new http.Agent({ keepAlive: true });
  try {
    const save = (text: string) =>
      request(agent, server.port, 'POST', '/api/library/writing', {
        body: JSON.stringify({ kind: 'journal', title: '', date: '2027-01-01', text, analyze: true }),
      });
    const settle = () => new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
    await request(agent, server.port, 'GET', '/api/library');
    await save('Isınma yazısı: bugün uzun bir yürüyüş yaptım.');
    await settle();

    const holds: number[] = [];
    const replies: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      const probe = loopHoldProbe(server.port);
      const at = performance.now();
      await save(`Yazı ${run}: bugün sabah erken kalktım ve uzun bir yürüyüş yaptım.`);
      replies.push(performance.now() - at);
      await settle();
      holds.push(await probe.stop());
    }
    report('reply', median(replies), 'ms');
    report('longest-hold', median(holds), 'ms');
    report('goal-hold', 200, 'ms');
  } finally {
    agent.destroy();
    await server.close();
    fs.rmSync(projectRoot, { recursive: true, force: true });
  }
};

export default scenario;
