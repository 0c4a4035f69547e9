import { pageRequest, type PageRequest } from '../api/page-request.js';
import { CloudNotConfigured } from './cloud-not-configured.js';

export const storedConfigTexts = {
  configUnreadable: 'Kişisel Firebase ayarları okunamadı.',
  noConfig: 'Önce Ayarlar’dan kendi Firebase projeni bağla.',
} as const;

/**
 * The cloud project's web configuration as the server stores it, not yet checked. It is read
 * before the cloud client is loaded, so that a page without a cloud project never loads it.
 */
export async function readStoredFirebaseConfig(request: PageRequest = pageRequest): Promise<unknown> {
  const response = await request('/api/storage/firebase-config').catch(() => null);
  if (response === null || !response.ok) throw new Error(storedConfigTexts.configUnreadable);
  const reply: unknown = await response.json().catch(() => null);
  const stored = typeof reply === 'object' && reply !== null && 'config' in reply ? reply.config : null;
  if (stored === null || stored === undefined) throw new CloudNotConfigured(storedConfigTexts.noConfig);
  return stored;
}
