import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import path from 'node:path';
import { z } from 'zod';

/** The application folder: two folders above this module (src/server or build/server). */
export const applicationFolder = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

const ManifestSchema = z.object({ version: z.string().min(1) });

/**
 * The version of the application's own package manifest, read once at load. The desktop shell
 * compares it with its own, so a server that cannot name its version must not start at all.
 */
export const applicationVersion: string = ManifestSchema.parse(
  JSON.parse(readFileSync(path.join(applicationFolder, 'package.json'), 'utf8')),
).version;
