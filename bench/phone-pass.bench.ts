// The phone bridge of ten years of daily writing with a phone connected for a year: the page's bridge
// pass lists the PC's phone share several times (sync step, journals, the queue's look, the sync step
// after the worker) every 30 s. Measured from outside the built server: its CPU per minute and the
// longest stretch it answered nobody, for passes over an unchanged library and for the pass after a
// save, each beside its floor.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { resolveOrvelPaths } from '../src/main/config/orvel-paths.js';
import { canonicalJson } from '../src/shared/canonical-json.js';
import { sha256Hex } from '../src/shared/sync-sha256.js';
import { startFixtureServer } from '../test/support/fixture-server.js';
import { phoneJournal } from '../test/support/phone-records.js';
import type { BenchScenario } from './bench-scenario.js';
import { median } from './bench-timing.js';
import {
  buildServerOnce,
  cpuMilliseconds,
  loopHoldProbe,
  peakRssMegabytes,
  request,
  statInputs,
} from './built-server.js';
import { quietLibrary, TEN_YEARS_OF_DAYS, writeGeneratedVault } from './generated-vault.js';

const PASSES_PER_MINUTE = 2;
const LISTINGS_PER_PASS = 6;
const UNCHANGED_PASSES = 6;
const PHONE_DAYS = 365;

const scenario: BenchScenario = async ({ scale, report }) => {
  buildServerOnce();
  const projectRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'orvel-bench-phone-'));
  const vault = resolveOrvelPaths(projectRoot).markdownVault;
  writeGeneratedVault(vault, Math.round(TEN_YEARS_OF_DAYS * scale), 11);
  const server = await startFixtureServer({ projectRoot, built: true, startTimeoutMs: 120_000 });
  const { port, pid } = server;
  if (pid === undefined) throw new Error('the server has no process id');
  const agent = new http.Agent({ keepAlive: true, maxSockets: 4 });
  const send = (method: string, target: string, body?: unknown) =>
    request(agent, port, method, target, body === undefined ? {} : { body: JSON.stringify(body) });
  try {
    await send('POST', '/api/storage/bind', { uid: 'bench-phone-owner' });
    await send('POST', '/api/storage/mode', { mode: 'firebase' });
    for (let day = 0; day < PHONE_DAYS; day += 1) {
      const date = new Date(Date.UTC(2026, 0, 1) + day * 86_400_000).toISOString().slice(0, 10);
      await send('POST', '/api/storage/phone/apply', {
        record: phoneJournal(date, `Telefondan ${date} günü: kısa bir yürüyüş, uzun bir çay.`),
        expectedHash: null,
      });
    }

    let listingBytes = 0;
    // The page's pass as its bridge connection runs it when no phone journal waits for analysis.
    const pass = async () => {
      await send('GET', '/api/storage/state');
      for (let listing = 0; listing < LISTINGS_PER_PASS; listing += 1) {
        listingBytes = (await send('GET', '/api/storage/phone/records')).bytes;
        if (listing === 2) await send('POST', '/api/library/inbox/process', {});
      }
      await send('GET', '/api/storage/phone/status');
    };
    await pass();
    await send('GET', '/api/library');
    await pass();

    const unchangedProbe = loopHoldProbe(port);
    const cpuBefore = cpuMilliseconds(pid);
    for (let run = 0; run < UNCHANGED_PASSES; run += 1) await pass();
    const unchangedCpu = cpuMilliseconds(pid) - cpuBefore;
    const unchangedHold = await unchangedProbe.stop();

    // After a save the graph is a new object: its atlas is worked out again, once.
    const changedCpu: number[] = [];
    const changedHolds: number[] = [];
    for (let run = 0; run < 3; run += 1) {
      await send('POST', '/api/library/writing', {
        kind: 'journal',
        title: '',
        date: '2027-01-01',
        text: `Telefon bağlıyken yazıldı ${run}.`,
        analyze: false,
      });
      const probe = loopHoldProbe(port);
      const at = cpuMilliseconds(pid);
      await pass();
      changedCpu.push(cpuMilliseconds(pid) - at);
      changedHolds.push(await probe.stop());
    }

    const statFloor = median(
      Array.from({ length: 10 }, () => {
        const at = performance.now();
        statInputs(vault);
        return performance.now() - at;
      }),
    );
    const library = quietLibrary(vault);
    const graph = library.snapshot().graph;
    const atlasFloor = median(
      Array.from({ length: 3 }, () => {
        const at = performance.now();
        sha256Hex(canonicalJson(graph));
        return performance.now() - at;
      }),
    );
    library.stop();

    const perMinute = (unchangedCpu / UNCHANGED_PASSES) * PASSES_PER_MINUTE;
    const floorPerMinute = statFloor * LISTINGS_PER_PASS * PASSES_PER_MINUTE;
    report('phone-days', PHONE_DAYS, 'count');
    report('listing.size', listingBytes / 1_048_576, 'MB');
    report('unchanged.cpu-per-minute', perMinute, 'ms');
    report('unchanged.floor-per-minute', floorPerMinute, 'ms');
    report('unchanged.floor-ratio', perMinute / floorPerMinute, 'x');
    report('unchanged.goal-per-minute', 1000, 'ms');
    report('unchanged.longest-hold', unchangedHold, 'ms');
    report('unchanged.goal-hold', 100, 'ms');
    report('changed.pass-cpu', median(changedCpu), 'ms');
    report('changed.floor', atlasFloor, 'ms');
    report('changed.floor-ratio', median(changedCpu) / atlasFloor, 'x');
    report('changed.longest-hold', median(changedHolds), 'ms');
    const peak = peakRssMegabytes(pid);
    if (peak !== null) report('peak-rss', peak, 'MB');
  } finally {
    agent.destroy();
    await server.close();
    fs.rmSync(projectRoot, { recursive: true, force: true });
  }
};

export default scenario;
