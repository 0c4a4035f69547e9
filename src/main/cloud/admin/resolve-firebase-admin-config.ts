import { OrvelError } from '../../../shared/orvel-error.js';

const PROJECT_ID = /^[a-z][a-z0-9-]{4,28}[a-z0-9]$/;

/**
 * The project id of the cloud workers' admin client. The admin client authenticates only through
 * Application Default Credentials: a service-account key pasted into the environment would sit in
 * shell histories, process listings and crash dumps, so its mere presence stops the worker.
 */
export function resolveFirebaseAdminConfig(env: Record<string, string | undefined>): { projectId: string } {
  if ((env.ORVEL_FIREBASE_SERVICE_ACCOUNT_JSON ?? '').trim() !== '') {
    throw new OrvelError(
      'Embedded Firebase service-account JSON is not allowed. Use Application Default Credentials.',
      'firebase_embedded_credentials',
    );
  }
  const projectId = (env.ORVEL_FIREBASE_PROJECT_ID ?? '').trim();
  if (projectId === '') {
    throw new OrvelError(
      'Firebase project id is required. Set ORVEL_FIREBASE_PROJECT_ID.',
      'firebase_project_missing',
    );
  }
  if (!PROJECT_ID.test(projectId)) {
    throw new OrvelError('Firebase project id format is invalid.', 'firebase_project_invalid');
  }
  return { projectId };
}
