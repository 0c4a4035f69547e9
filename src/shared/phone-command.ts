import { z } from 'zod';
import { trimmedText } from './formats.js';
import { isPhoneCommand } from './phone-record-classes.js';
import type { SyncRecord } from './sync-record.js';

/**
 * A request the phone sends to the PC. `reflect` becomes a thought writing that the PC analyses;
 * `improve_orvel` asks for a change of the program itself and is only shown to the user at the PC,
 * never executed and never handed to an engine as an instruction.
 */
export const PhoneCommandSchema = z.strictObject({
  schemaVersion: z.literal(1),
  id: z.uuid(),
  intent: z.enum(['reflect', 'improve_orvel']),
  text: trimmedText(10_000, 1),
  createdAt: z.iso.datetime(),
});
export type PhoneCommand = z.infer<typeof PhoneCommandSchema>;

export const PHONE_COMMAND_ID_MISMATCH = 'Telefon isteğinin kimliği uyuşmuyor.';

/**
 * Reads the command of a `note:companion/commands/<id>.md` record: the content is parsed twice (a
 * JSON note holds its JSON text as one string), validated, and the key must name the command's own
 * id. The returned `text` is trimmed.
 */
export function parsePhoneCommand(record: Pick<SyncRecord, 'key' | 'kind' | 'content'>): PhoneCommand {
  const text: unknown = JSON.parse(record.content);
  const command = PhoneCommandSchema.parse(JSON.parse(z.string().parse(text)));
  if (!isPhoneCommand(record) || record.key !== `note:companion/commands/${command.id}.md`) {
    throw new Error(PHONE_COMMAND_ID_MISMATCH);
  }
  return command;
}
