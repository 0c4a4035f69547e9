import { z } from 'zod';
import { trimmedText } from './formats.js';

/** The web configuration of the user's own cloud project; every text is trimmed before it is tested. */
export const PersonalFirebaseSchema = z.strictObject({
  apiKey: trimmedText(300, 1),
  authDomain: trimmedText(253).regex(/^[a-zA-Z0-9.-]+$/),
  projectId: z
    .string()
    .trim()
    .regex(/^[a-z][a-z0-9-]{3,62}$/),
  appId: trimmedText(200).regex(/^1:[0-9]+:web:[a-zA-Z0-9]+$/),
});
export type PersonalFirebaseConfig = z.infer<typeof PersonalFirebaseSchema>;

export const FIREBASE_CONFIG_NOT_JSON_OBJECT = 'Firebase Web yapılandırmasını JSON olarak gir.';
export const FIREBASE_SERVICE_ACCOUNT_REFUSED =
  'Servis hesabı dosyası kullanma. Firebase Web uygulamasının firebaseConfig bilgileri gerekli.';

// Members that only a service-account key file carries; such a file holds a private key and must
// never be stored as the page's configuration.
const SERVICE_ACCOUNT_MEMBERS = ['private_key', 'client_email', 'type'];

/**
 * Reads a configuration pasted by the user: a JSON object with the four web fields. Other members
 * (a storage bucket, a measurement id) are dropped; a service-account file is refused.
 */
export function parseFirebaseConfig(text: string): PersonalFirebaseConfig {
  const value: unknown = JSON.parse(text);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Error(FIREBASE_CONFIG_NOT_JSON_OBJECT);
  }
  if (SERVICE_ACCOUNT_MEMBERS.some((name) => Object.hasOwn(value, name))) {
    throw new Error(FIREBASE_SERVICE_ACCOUNT_REFUSED);
  }
  const fields = value as Record<string, unknown>;
  return PersonalFirebaseSchema.parse({
    apiKey: fields['apiKey'],
    authDomain: fields['authDomain'],
    projectId: fields['projectId'],
    appId: fields['appId'],
  });
}
