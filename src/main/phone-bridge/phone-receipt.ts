import { z } from 'zod';
import { Sha256HexSchema } from '../../shared/sync-record.js';

export const PhoneReceiptStatusSchema = z.enum(['received', 'processing', 'complete', 'failed']);
export type PhoneReceiptStatus = z.infer<typeof PhoneReceiptStatusSchema>;

/** The state of one received phone-journal version, as the bridge keeps it (members in file order). */
export const StoredPhoneReceiptSchema = z.strictObject({
  uid: z.string(),
  key: z.string(),
  sourceHash: Sha256HexSchema,
  date: z.string(),
  status: PhoneReceiptStatusSchema,
  writingId: z.string().nullable(),
  updatedAt: z.string(),
  error: z.string().nullable(),
});
export type StoredPhoneReceipt = z.infer<typeof StoredPhoneReceiptSchema>;

/** A receipt as the status view shows it: without the owner's account id. */
export type PhoneReceipt = Omit<StoredPhoneReceipt, 'uid'>;
