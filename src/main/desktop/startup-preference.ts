import { access, mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { DesktopConfig } from './desktop-config.js';
import type { LoginItems } from './login-items.js';

export const STARTUP_MARKER = 'startup-preference-initialized.json';

/**
 * Switches start at login on the first time an installed build runs, and never again: the marker
 * remembers that it was done, so a user who switched it off later is not overruled.
 */
export async function enableStartAtLoginOnce(config: DesktopConfig, loginItems: LoginItems): Promise<void> {
  if (!config.isPackaged || config.fixtureMode) return;
  const marker = path.join(config.profileFolder, STARTUP_MARKER);
  if (await exists(marker)) return;
  loginItems.setAutoStart(true);
  await mkdir(config.profileFolder, { recursive: true });
  await writeFile(marker, JSON.stringify({ initialized: true }));
}

async function exists(file: string): Promise<boolean> {
  return access(file).then(
    () => true,
    () => false,
  );
}
