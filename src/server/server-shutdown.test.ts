import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { rawRequest } from '../../test/support/raw-http.js';
import { startOrvelWebServer, type ServerRuntime } from './orvel-web-server.js';

const folders: string[] = [];

afterEach(async () => {
  await Promise.all(folders.splice(0).map((folder) => rm(folder, { recursive: true, force: true })));
});

/** A runtime whose only route never answers, as a request stuck on a slow service would. */
function stuckRuntime(events: string[]): ServerRuntime {
  return {
    dayJournalRoutes: [
      {
        method: 'GET',
        path: '/api/stuck',
        handle: () => {
          events.push('request reached');
          return new Promise(() => undefined);
        },
      },
    ],
    analysisEvents: () => [],
    close: () => {
      events.push('runtime closed');
      return Promise.resolve();
    },
  };
}

describe('closing the server', () => {
  it('ends a request that outlives the grace period, then closes the runtime', async () => {
    const projectRoot = await mkdtemp(path.join(os.tmpdir(), 'orvel-shutdown-'));
    folders.push(projectRoot);
    const events: string[] = [];
    const started = await startOrvelWebServer({
      projectRoot,
      staticRoot: projectRoot,
      port: 0,
      closeGraceMs: 50,
      createRuntime: () => stuckRuntime(events),
    });
    const port = Number(new URL(started.url).port);
    const stuck = rawRequest(port, { path: '/api/stuck' }).then(
      () => 'answered',
      () => 'connection ended',
    );
    await expect.poll(() => events, { timeout: 10_000 }).toContain('request reached');

    await started.close();

    await expect(stuck).resolves.toBe('connection ended');
    expect(events).toEqual(['request reached', 'runtime closed']);
    expect(started.server.listening).toBe(false);
  });
});
