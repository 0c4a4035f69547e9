import { afterEach, describe, expect, it, vi } from 'vitest';
import { CloudNotConfigured } from './cloud-not-configured.js';
import { loadCloudSession } from './load-cloud-session.js';

// The cloud client and its SDK weigh more than the rest of the page: a page without a cloud project
// must not load them at all.
const cloud = vi.hoisted(() => ({ loaded: 0, opened: [] as unknown[] }));
vi.mock('./firebase-session.js', () => {
  cloud.loaded += 1;
  return {
    openFirebaseSession: async (stored: unknown) => {
      cloud.opened.push(stored);
      return { projectId: 'projem' };
    },
  };
});
vi.mock('./sign-in-with-google-handoff.js', () => ({ signInWithGoogleHandoff: async () => 'owner' }));

function storedConfig(status: number, reply: unknown): void {
  vi.stubGlobal('fetch', async (url: string) => {
    expect(url).toBe('/api/storage/firebase-config');
    return Response.json(reply, { status });
  });
}

afterEach(() => vi.unstubAllGlobals());

describe('loadCloudSession', () => {
  it.each([
    [
      'no stored configuration',
      200,
      { config: null, locked: false },
      'Önce Ayarlar’dan kendi Firebase projeni bağla.',
      true,
    ],
    ['a refused read', 500, { error: 'x' }, 'Kişisel Firebase ayarları okunamadı.', false],
  ])('fails on %s without loading the cloud client', async (_case, status, reply, text, notConfigured) => {
    storedConfig(status, reply);
    const failure: unknown = await loadCloudSession().then(
      () => null,
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(Error);
    expect(failure).toMatchObject({ message: text });
    // Only a missing project is the calm "not connected" state; a refused read is a failure.
    expect(failure instanceof CloudNotConfigured).toBe(notConfigured);
    expect(cloud.loaded).toBe(0);
  });

  it('opens the stored configuration with the cloud client', async () => {
    const config = {
      apiKey: 'k',
      authDomain: 'projem.firebaseapp.com',
      projectId: 'projem',
      appId: '1:1:web:1',
    };
    storedConfig(200, { config, locked: false });
    expect((await loadCloudSession()).projectId).toBe('projem');
    expect(cloud.loaded).toBe(1);
    expect(cloud.opened).toEqual([config]);
  });
});
