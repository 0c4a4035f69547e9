import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ORVEL_CHANNELS, WORKSPACE_CHANNELS } from '../../src/main/desktop/in-process/orvel-channels.js';
import { launchBrowser } from '../support/browser.js';

// The older in-process shell loads the built page from disk and gives it the `orvel` and
// `orvelWorkspace` objects of its bridge script instead of a server. Here a stand-in plays the
// bridge: every call is recorded and answered at once.
const builtPage = pathToFileURL(
  path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', 'dist', 'index.html'),
).href;

let browser: Browser | undefined;
beforeAll(async () => {
  // Chromium refuses module scripts between file addresses by default; the shell's window does not.
  browser = await launchBrowser(['--allow-file-access-from-files']);
});
afterAll(async () => {
  await browser?.close();
});

interface StandInCalls {
  facade: string[];
  workspace: string[];
}

/**
 * Places a stand-in bridge with the real objects' calls on every page the context opens, before the
 * page's own script; runs in the page.
 */
function standInBridge(names: StandInCalls): void {
  const calls: string[] = [];
  (window as unknown as { bridgeCalls: string[] }).bridgeCalls = calls;
  const answering = (methods: string[], answers: Record<string, unknown>) =>
    Object.fromEntries(
      methods.map((name) => [
        name,
        async (...args: unknown[]) => {
          calls.push(`${name}(${args.map((argument) => JSON.stringify(argument)).join(', ')})`);
          return answers[name] ?? null;
        },
      ]),
    );
  Object.assign(window, {
    orvel: answering(names.facade, {
      getAnalysisEngine: 'codex',
      getToday: {
        localDate: '2026-05-01',
        journal: null,
        questions: [],
        visions: [],
        otherWorkCount: 0,
        ambiguousCount: 0,
        lastSync: null,
      },
    }),
    orvelWorkspace: answering(names.workspace, {
      state: { mode: 'local', uid: null, baselines: {} },
      list: [],
    }),
  });
}

describe('the built page under the older shell’s bridge', () => {
  it('shows the legacy frame’s home, reaching no server', async () => {
    if (!browser) throw new Error('the browser did not start');
    const context = await browser.newContext({ locale: 'tr-TR', timezoneId: 'Europe/Istanbul' });
    try {
      await context.addInitScript(standInBridge, {
        facade: Object.keys(ORVEL_CHANNELS),
        workspace: Object.keys(WORKSPACE_CHANNELS),
      } satisfies StandInCalls);
      const page = await context.newPage();
      const errors: string[] = [];
      const requests: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      page.on('request', (request) => requests.push(request.url()));
      await page.goto(builtPage);

      const navigation = page.getByRole('navigation', { name: 'Ana gezinme' });
      await navigation.waitFor();
      expect(await navigation.getByRole('button', { name: 'Bugün' }).getAttribute('aria-current')).toBe(
        'page',
      );
      expect(await page.getByRole('button', { name: 'Orvel ana sayfa' }).isVisible()).toBe(true);
      expect(await page.getByText('Telefon bağlantısı bekliyor').isVisible()).toBe(true);
      // The memory shell needs the library client, which the bridge does not carry.
      expect(await page.locator('.legacy-frame').count()).toBe(1);
      // No server is reached: the page's own files load from disk, and the phone bridge root's
      // cloud-configuration read and the dock's status poll, which the older shell serves no channel
      // for, stay file addresses that fail quietly.
      expect(requests.filter((url) => !url.startsWith('file:'))).toEqual([]);
      expect(
        requests
          .filter((url) => url.includes('/api/'))
          .every((url) => url.startsWith('file:///api/storage/')),
      ).toBe(true);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
