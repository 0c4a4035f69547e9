import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resolveOrvelPaths } from './config/orvel-paths.js';
import { LibraryService } from './memory/library/library-service.js';
import { OrvelCycle } from './memory/cycle/orvel-cycle.js';
import { createProductionRuntime } from './production-runtime.js';
import { openOrvelDatabase } from './storage/open-orvel-database.js';

let root: string;
beforeEach(async () => {
  root = await mkdtemp(path.join(os.tmpdir(), 'orvel-runtime-'));
});
afterEach(async () => {
  vi.restoreAllMocks();
  await rm(root, { recursive: true, force: true });
});

describe('createProductionRuntime', () => {
  it('stops the queue and the cycle it started when a later step fails, and closes the database', async () => {
    // A view where the workspace store expects its state table makes that late step fail.
    const paths = resolveOrvelPaths(root);
    await mkdir(paths.dataRoot, { recursive: true });
    const database = openOrvelDatabase(paths.databaseFile);
    database.exec('CREATE VIEW workspace_sync_state AS SELECT 1 AS id');
    database.close();
    const cycleStop = vi.spyOn(OrvelCycle.prototype, 'stop');
    const libraryStop = vi.spyOn(LibraryService.prototype, 'stop');

    expect(() => createProductionRuntime(root, { env: {} })).toThrow('cannot modify workspace_sync_state');
    expect(cycleStop).toHaveBeenCalledOnce();
    expect(libraryStop).toHaveBeenCalledOnce();
    // The file is free again: a retry can open it.
    openOrvelDatabase(paths.databaseFile).close();
  });
});

describe('the data folder lock of the composition root', () => {
  it('refuses a second runtime on a held folder before it opens anything, and frees the folder on close', async () => {
    const first = createProductionRuntime(root, { env: { ORVEL_FIXTURE_MODE: '1' } });
    const dataRoot = resolveOrvelPaths(root).dataRoot;
    const open = vi.spyOn(OrvelCycle.prototype, 'start');
    expect(() => createProductionRuntime(root, { env: {} })).toThrow(
      `Bu veri klasörü başka bir Orvel sunucusunda açık (süreç ${process.pid}): ${dataRoot}.`,
    );
    expect(open).not.toHaveBeenCalled();
    await first.close();
    const second = createProductionRuntime(root, { env: { ORVEL_FIXTURE_MODE: '1' } });
    await second.close();
    await second.close();
  });

  it('removes the temporary files a crashed writer left, once the folder is its own', async () => {
    const paths = resolveOrvelPaths(root);
    const leftovers = [
      path.join(paths.dataRoot, 'companion-settings.json.0b6a8c1e-3f4d-4a2b-9c8d-1e2f3a4b5c6d.tmp'),
      path.join(paths.markdownVault, 'living', 'writings', 'w1.md.1b6a8c1e-3f4d-4a2b-9c8d-1e2f3a4b5c6d.tmp'),
    ];
    for (const file of leftovers) {
      await mkdir(path.dirname(file), { recursive: true });
      await writeFile(file, '{"yarım');
    }
    const runtime = createProductionRuntime(root, { env: { ORVEL_FIXTURE_MODE: '1' } });
    await runtime.close();
    expect(leftovers.filter((file) => existsSync(file))).toEqual([]);
  });
});
