import { vi } from 'vitest';

/**
 * The two ways a first load fails as the page meets them: the server answers with its own error
 * text, or nothing answers at all. The screen is then given the real library client, so it sees
 * exactly what that client throws.
 */
export const failingServers: [string, () => Promise<Response>, string][] = [
  [
    'the server refuses',
    () => Promise.resolve(Response.json({ error: 'Kayıt okunamadı.' }, { status: 500 })),
    'Error: Kayıt okunamadı.',
  ],
  [
    'the server is down',
    () => Promise.reject(new TypeError('Failed to fetch')),
    'Error: Orvel sunucusuna ulaşılamıyor. Orvel açık mı? Yeniden dene.',
  ],
];

/** Every request of the page answered by `reply`; undone by `vi.unstubAllGlobals()`. */
export function stubServer(reply: () => Promise<Response>): void {
  vi.stubGlobal('fetch', reply);
}
