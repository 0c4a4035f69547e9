import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { deleteApp as deleteAdminApp, initializeApp as initializeAdminApp } from 'firebase-admin/app';
import {
  getFirestore as getAdminFirestore,
  type Firestore as AdminFirestore,
} from 'firebase-admin/firestore';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectFirestoreEmulator, getFirestore, terminate, type Firestore } from 'firebase/firestore';
import { startFirestoreEmulator, type FirestoreEmulator } from './firestore-emulator.js';

const repositoryRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/** The rules file the page ships, as the set-up deploys it. */
export const shippedRules = (): string =>
  readFileSync(path.join(repositoryRoot, 'src', 'ui', 'firebase-setup', 'firestore.rules'), 'utf8');

export interface CloudTestBed {
  emulator: FirestoreEmulator;
  /** The web SDK signed in as `uid` through the emulator's mock token; null for no account. */
  client(uid: string | null): Firestore;
  /** The admin library, which the rules do not bind: for putting a state in place and reading it back. */
  admin: AdminFirestore;
  stop(): Promise<void>;
}

/**
 * The Firestore emulator with the shipped rules, and clients of it. Each client is an app of its
 * own, so two accounts never share a signed-in state.
 */
export async function startCloudTestBed(projectId: string): Promise<CloudTestBed> {
  const emulator = await startFirestoreEmulator({ projectId, rules: shippedRules(), startLimitMs: 120_000 });
  const apps: FirebaseApp[] = [];
  const clients = new Map<string, Firestore>();
  // The admin library finds the emulator only through this variable; it then signs as the owner.
  process.env['FIRESTORE_EMULATOR_HOST'] = emulator.host;
  const adminApp = initializeAdminApp({ projectId }, `admin-${projectId}-${emulator.port}`);
  const admin = getAdminFirestore(adminApp);
  return {
    emulator,
    admin,
    client(uid) {
      const name = uid ?? '(none)';
      const existing = clients.get(name);
      if (existing !== undefined) return existing;
      const app = initializeApp(
        { projectId, apiKey: 'test-api-key', appId: '1:1:web:1' },
        `client-${name}-${apps.length}`,
      );
      apps.push(app);
      const db = getFirestore(app);
      connectFirestoreEmulator(
        db,
        '127.0.0.1',
        emulator.port,
        uid === null ? {} : { mockUserToken: { user_id: uid, sub: uid } },
      );
      clients.set(name, db);
      return db;
    },
    async stop() {
      for (const db of clients.values()) await terminate(db);
      for (const app of apps) await deleteApp(app);
      await admin.terminate();
      await deleteAdminApp(adminApp);
      await emulator.stop();
    },
  };
}
