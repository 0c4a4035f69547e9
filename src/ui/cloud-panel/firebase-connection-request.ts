import { replyError, sendJson, type PageRequest } from '../api/page-request.js';
import type { PersonalFirebaseConfig } from '../../shared/sync-firebase-config.js';

/** The stored cloud connection as the local server returns it. */
export interface FirebaseConnection {
  config: PersonalFirebaseConfig | null;
  locked: boolean;
}

const CONFIG_PATH = '/api/storage/firebase-config';

function asConnection(reply: unknown): FirebaseConnection | null {
  if (typeof reply !== 'object' || reply === null || !('config' in reply)) return null;
  const { config } = reply as { config: unknown };
  const locked = 'locked' in reply && reply.locked === true;
  if (config === null) return { config: null, locked };
  if (typeof config !== 'object') return null;
  return { config: config as PersonalFirebaseConfig, locked };
}

/** Reads the stored connection; any failure is the caller's `unreadable` text. */
export async function readFirebaseConnection(
  request: PageRequest,
  unreadable: string,
): Promise<FirebaseConnection> {
  const response = await request(CONFIG_PATH).catch(() => null);
  const reply: unknown = response?.ok === true ? await response.json().catch(() => null) : null;
  const connection = asConnection(reply);
  if (connection === null) throw new Error(unreadable);
  return connection;
}

/** Stores the four fields; a refusal raises the server's own text, else `refused`. */
export async function saveFirebaseConnection(
  request: PageRequest,
  config: PersonalFirebaseConfig,
  refused: string,
): Promise<FirebaseConnection> {
  const response = await sendJson(request, CONFIG_PATH, config);
  const reply: unknown = await response.json().catch(() => null);
  const connection = response.ok ? asConnection(reply) : null;
  if (connection === null) throw new Error(replyError(reply) ?? refused);
  return connection;
}
