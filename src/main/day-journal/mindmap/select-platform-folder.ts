import {
  PlatformFolderDialogExecutor,
  type FolderDialogExecutor,
} from './platform-folder-dialog-executor.js';

/** The folder the user chose in the system's folder dialog, or null when they cancelled. */
export async function selectPlatformFolder(
  executor: FolderDialogExecutor = new PlatformFolderDialogExecutor(),
): Promise<string | null> {
  const outcome = await executor.run();
  if (outcome.exitCode !== 0) {
    throw new Error(`Klasör seçici açılamadı: ${outcome.stderr.trim() || 'bilinmeyen hata'}`);
  }
  const chosen = outcome.stdout.trim();
  return chosen === '' ? null : chosen;
}

export const selectWindowsFolder = selectPlatformFolder;
