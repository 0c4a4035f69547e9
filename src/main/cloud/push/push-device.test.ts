import { describe, expect, it } from 'vitest';
import { PushDeviceSchema } from './push-device.js';
import { phoneDevice } from './testing/push-cloud-fixtures.js';

const NOW = '2026-05-04T09:00:00.000Z';

describe('PushDeviceSchema', () => {
  const now = new Date(NOW);
  it.each([
    [
      'seven days exactly',
      { updatedAt: '2026-05-01T00:00:00.000Z', expiresAt: '2026-05-08T00:00:00.000Z' },
      true,
    ],
    [
      'a millisecond over seven days',
      { updatedAt: '2026-05-01T00:00:00.000Z', expiresAt: '2026-05-08T00:00:00.001Z' },
      false,
    ],
    [
      'an expiry before the update',
      { updatedAt: '2026-05-01T00:00:00.000Z', expiresAt: '2026-04-30T00:00:00.000Z' },
      false,
    ],
  ])('%s', (_label, times, valid) => {
    const result = PushDeviceSchema.safeParse(phoneDevice(now, times));
    expect(result.success).toBe(valid);
    if (!valid)
      expect(result.error?.issues[0]?.message).toBe('Cihaz kaydı en fazla yedi gün geçerli olabilir.');
  });

  it('refuses an eighth field', () => {
    expect(PushDeviceSchema.safeParse({ ...phoneDevice(now), name: 'iPhone' }).success).toBe(false);
  });
});
