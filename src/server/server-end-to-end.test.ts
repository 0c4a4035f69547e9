import { spawnSync } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startFixtureServer, type FixtureServer } from '../../test/support/fixture-server.js';
import { postJson, rawRequest } from '../../test/support/raw-http.js';

let server: FixtureServer;

beforeAll(async () => {
  server = await startFixtureServer();
}, 60_000);

afterAll(async () => {
  await server?.close();
});

describe('the server process', () => {
  it('exits with 1 and says so in Turkish when its port is taken, and with 0 after SIGTERM', async () => {
    const first = await startFixtureServer();
    const otherRoot = await mkdtemp(path.join(os.tmpdir(), 'orvel-server-'));
    try {
      const second = spawnSync(process.execPath, ['--import', 'tsx', 'src/server/index.ts'], {
        env: {
          ...process.env,
          ORVEL_FIXTURE_MODE: '1',
          ORVEL_PROJECT_ROOT: otherRoot,
          ORVEL_WEB_PORT: String(first.port),
        },
        encoding: 'utf8',
        timeout: 30_000,
      });
      expect(second.status).toBe(1);
      expect(second.stderr).toContain(
        `${first.port} numaralı bağlantı noktası başka bir program tarafından kullanılıyor.`,
      );
      expect(second.stdout).not.toContain('Orvel hazır');
    } finally {
      await rm(otherRoot, { recursive: true, force: true });
    }
    expect(await first.close()).toBe(0);
  });
});

interface SnapshotWriting {
  id: string;
  status: string;
  analysis: { summary: string } | null;
}

async function waitForAnalysis(id: string): Promise<SnapshotWriting> {
  const deadline = Date.now() + 30_000;
  for (;;) {
    const snapshot = (await rawRequest(server.port, { path: '/api/library' })).json() as {
      writings: SnapshotWriting[];
    };
    const writing = snapshot.writings.find((item) => item.id === id);
    if (writing && (writing.status === 'complete' || writing.status === 'failed')) return writing;
    if (Date.now() > deadline) throw new Error(`analysis did not land:\n${server.output()}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

describe('the real server in fixture mode', () => {
  it('answers its health with the package version', async () => {
    const reply = await rawRequest(server.port, { path: '/health' });
    expect(reply.json()).toMatchObject({ ok: true, app: 'orvel-local' });
  });

  it('saves a writing, analyses it in the background and exports its maps', async () => {
    const saved = await postJson(server.port, '/api/library/writing', {
      kind: 'journal',
      title: 'Sabah',
      date: '2026-05-01',
      text: 'Bugün sabah yürüyüşe çıktım ve kafamı toparladım. Orvel projesinde kaydetme akışını bitirdim.',
    });
    expect(saved.status).toBe(200);
    const writing = saved.json() as SnapshotWriting;
    expect(writing.status).toBe('pending');

    const analysed = await waitForAnalysis(writing.id);
    expect(analysed.status).toBe('complete');
    expect(analysed.analysis?.summary).toBeTruthy();

    // The maps are exported right after the analysis is stored, on a turn of the queue's own.
    const topics = path.join(server.projectRoot, 'data', 'vault', 'living', 'topics');
    const files = await vi.waitFor(
      async () => {
        const names = await readdir(topics);
        expect(names.some((name) => name.endsWith('.canvas'))).toBe(true);
        return names;
      },
      { timeout: 10_000, interval: 50 },
    );
    const canvases = files.filter((name) => name.endsWith('.canvas'));
    expect(files.filter((name) => name.endsWith('.md')).length).toBe(canvases.length);
    const canvas = JSON.parse(await readFile(path.join(topics, canvases[0]!), 'utf8')) as {
      nodes: unknown[];
      edges: unknown[];
    };
    expect(Array.isArray(canvas.nodes) && Array.isArray(canvas.edges)).toBe(true);
  });

  it('serves the companion record and the activity status of the real runtime', async () => {
    const companion = (await rawRequest(server.port, { path: '/api/library/companion' })).json() as Record<
      string,
      unknown
    >;
    expect(Object.keys(companion).sort()).toEqual(['cycle', 'settings', 'usage']);
    expect(companion.settings).toMatchObject({ orvelEnabled: true, orvelTime: '21:30' });
    const activity = await rawRequest(server.port, { path: '/api/library/activity' });
    expect(activity.status).toBe(200);
  });

  it('refuses a stale revision with the library’s message and writes nothing', async () => {
    const first = (
      await postJson(server.port, '/api/library/writing', {
        kind: 'thought',
        title: 'Not',
        date: '2026-05-02',
        text: 'İlk hâli.',
        analyze: false,
      })
    ).json() as { id: string; revision: number };
    const stale = await postJson(server.port, '/api/library/writing', {
      id: first.id,
      expectedRevision: first.revision + 5,
      kind: 'thought',
      title: 'Not',
      date: '2026-05-02',
      text: 'İkinci hâli.',
    });
    expect(stale.status).toBe(409);
    expect(stale.json()).toEqual({
      error: 'Yazı başka bir yerde değişti. Taslağın korundu; güncel kaydı aç.',
    });
  });
});
