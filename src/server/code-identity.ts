import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { compareCodeUnits } from '../shared/code-unit-order.js';

// The folder holding this module's siblings: build/ when compiled, src/ under tsx.
const codeRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const SERVER_CODE = ['main', 'server', 'shared'];
const CODE_FILE = /\.(js|ts)$/;

/**
 * A digest of the server's own code as it stands in this installation: every script file under the
 * folders the server runs, by path and content. What was derived from the vault and kept across a
 * restart is only as good as the code that derived it; a version number stays the same across a
 * developer's rebuilds, the code does not. Reads a few megabytes; a caller keeps the answer.
 */
export function codeIdentity(): string {
  const digest = createHash('sha256');
  const walk = (folder: string): void => {
    const entries = fs.readdirSync(folder, { withFileTypes: true });
    entries.sort((a, b) => compareCodeUnits(a.name, b.name));
    for (const entry of entries) {
      const file = path.join(folder, entry.name);
      if (entry.isDirectory()) walk(file);
      else if (CODE_FILE.test(entry.name)) {
        digest.update(`${path.relative(codeRoot, file)}\0`);
        digest.update(fs.readFileSync(file));
        digest.update('\0');
      }
    }
  };
  for (const folder of SERVER_CODE) walk(path.join(codeRoot, folder));
  return digest.digest('base64url');
}
