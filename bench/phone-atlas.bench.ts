// The phone atlas of a vault of ten years of daily writing: how long the projection takes on every
// phone listing, and how close its records come to the cloud's record limit.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { canonicalJson } from '../src/shared/canonical-json.js';
import { sha256Hex } from '../src/shared/sync-sha256.js';
import { mobileAtlasRecords } from '../src/main/memory/phone-atlas/mobile-atlas-records.js';
import type { BenchScenario } from './bench-scenario.js';
import { median, timed } from './bench-timing.js';
import { quietLibrary, TEN_YEARS_OF_DAYS, writeGeneratedVault } from './generated-vault.js';

const RUNS = 5;

const scenario: BenchScenario = async ({ scale, report }) => {
  const vault = fs.mkdtempSync(path.join(os.tmpdir(), 'orvel-bench-atlas-'));
  try {
    writeGeneratedVault(vault, Math.round(TEN_YEARS_OF_DAYS * scale), 7);
    const graph = quietLibrary(vault).snapshot().graph;
    const records = mobileAtlasRecords(graph);
    // The floor: writing the graph once as canonical JSON and hashing that text, the least any
    // projection that hashes what it sends has to do.
    const floorMs = median(Array.from({ length: RUNS }, () => timed(() => sha256Hex(canonicalJson(graph)))));
    const atlasMs = median(Array.from({ length: RUNS }, () => timed(() => mobileAtlasRecords(graph))));
    const again = mobileAtlasRecords(graph);
    const identical = again.every((record, index) => record.hash === records[index]?.hash);
    report('nodes', graph.nodes.length, 'nodes');
    report('records', records.length, 'records');
    report(
      'max-record-bytes',
      Math.max(...records.map((record) => Buffer.byteLength(record.content, 'utf8'))),
      'bytes',
    );
    report('record-limit', 700_000, 'bytes');
    report('identical-hashes', identical ? 1 : 0, 'bool');
    report('median', atlasMs, 'ms');
    report('floor', floorMs, 'ms');
    report('floor-ratio', atlasMs / floorMs, 'x');
  } finally {
    fs.rmSync(vault, { recursive: true, force: true });
  }
};

export default scenario;
