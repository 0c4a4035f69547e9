import { z } from 'zod';
import { parseFirebaseConfig, type PersonalFirebaseConfig } from '../../shared/sync-firebase-config.js';

export const pastedConfigTexts = {
  notJson: 'Geçerli JSON gir: alan adlarını ve değerleri çift tırnak içine al.',
  badFields: 'apiKey, authDomain, projectId ve Web appId alanlarını kontrol et.',
} as const;

/** The four web fields of a pasted text, or a failure in words the user can act on. */
export function readPastedConfig(text: string): PersonalFirebaseConfig {
  try {
    return parseFirebaseConfig(text);
  } catch (failure) {
    if (failure instanceof SyntaxError) throw new Error(pastedConfigTexts.notJson, { cause: failure });
    if (failure instanceof z.ZodError) throw new Error(pastedConfigTexts.badFields, { cause: failure });
    throw failure;
  }
}
