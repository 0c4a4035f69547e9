import { z } from 'zod';
import { UtcDateTimeSchema } from '../../../shared/formats.js';

const SEVEN_DAYS_MS = 7 * 86_400_000;

/**
 * A phone's push registration, `pushDevices/{deviceId}`. The phone renews it at least weekly; a
 * registration valid for longer would keep pushing to a phone that was wiped or sold.
 */
export const PushDeviceSchema = z
  .strictObject({
    schemaVersion: z.literal(1),
    token: z.string().regex(/^[a-f0-9]{32,256}$/),
    environment: z.enum(['development', 'production']),
    enabled: z.boolean(),
    transport: z.literal('apns'),
    updatedAt: UtcDateTimeSchema,
    expiresAt: UtcDateTimeSchema,
  })
  .refine(
    (device) => {
      const span = Date.parse(device.expiresAt) - Date.parse(device.updatedAt);
      return span > 0 && span <= SEVEN_DAYS_MS;
    },
    { message: 'Cihaz kaydı en fazla yedi gün geçerli olabilir.', path: ['expiresAt'] },
  );
export type PushDevice = z.infer<typeof PushDeviceSchema>;
