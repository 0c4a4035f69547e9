import { getApp, getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import { getAuth, type Auth } from 'firebase/auth';
import { getFirestore, type Firestore } from 'firebase/firestore';
import type { PersonalFirebaseConfig } from '../../shared/sync-firebase-config.js';

export const FIREBASE_PROJECT_CHANGED = 'Firebase projesi değişti; bağlantıyı yeniden aç.';

export interface PersonalFirebase {
  app: FirebaseApp;
  auth: Auth;
  db: Firestore;
}

/**
 * Opens the cloud client for the stored web configuration. A page keeps one cloud project for its
 * whole life: a configuration that changed needs a new page load, never a second app beside the
 * first.
 */
export function openPersonalFirebase(config: PersonalFirebaseConfig): PersonalFirebase {
  const app = getApps().length > 0 ? getApp() : initializeApp(config);
  const options = app.options;
  if (
    options.projectId !== config.projectId ||
    options.appId !== config.appId ||
    options.apiKey !== config.apiKey
  ) {
    throw new Error(FIREBASE_PROJECT_CHANGED);
  }
  return { app, auth: getAuth(app), db: getFirestore(app) };
}
