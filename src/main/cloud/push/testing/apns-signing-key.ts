import { generateKeyPairSync, type KeyObject } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

export type SigningKeyKind = 'p256' | 'p384' | 'rsa';

/**
 * Writes a fresh private key as PKCS#8 PEM (the form of Apple's `.p8` files) into `folder` and
 * returns its path with the public half, with which a fake APNs checks the signatures.
 */
export function writeApnsSigningKey(
  folder: string,
  kind: SigningKeyKind = 'p256',
): { keyPath: string; publicKey: KeyObject } {
  const pair =
    kind === 'rsa'
      ? generateKeyPairSync('rsa', { modulusLength: 2048 })
      : generateKeyPairSync('ec', { namedCurve: kind === 'p256' ? 'prime256v1' : 'secp384r1' });
  const keyPath = join(folder, `AuthKey_${kind}.p8`);
  writeFileSync(keyPath, pair.privateKey.export({ type: 'pkcs8', format: 'pem' }));
  return { keyPath, publicKey: pair.publicKey };
}
