import { applicationDefault, getApps, initializeApp } from 'firebase-admin/app';
import { getFirestore, type Firestore } from 'firebase-admin/firestore';
import { resolveFirebaseAdminConfig } from './resolve-firebase-admin-config.js';

const ADMIN_APP_NAME = 'orvel-firebase-worker';

/**
 * The Firestore handle of the cloud workers' admin app. The app is registered with the admin
 * library under one name, so a second call in the same process reuses it instead of failing on a
 * duplicate app. The admin library is not bound by the security rules: only the workers use it.
 */
export function createAdminFirestore(env: Record<string, string | undefined> = process.env): Firestore {
  const { projectId } = resolveFirebaseAdminConfig(env);
  const existing = getApps().find((app) => app.name === ADMIN_APP_NAME);
  const app = existing ?? initializeApp({ projectId, credential: applicationDefault() }, ADMIN_APP_NAME);
  return getFirestore(app);
}
