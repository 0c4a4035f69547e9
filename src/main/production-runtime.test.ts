import { mkdir, mkdtemp, rm } from 'node:fs/promises';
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
