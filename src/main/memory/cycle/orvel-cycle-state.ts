import fs from 'node:fs';
import { z } from 'zod';
import { ISTANBUL_TIME_ZONE, istanbulDate } from '../../config/istanbul-calendar.js';

export const ORVEL_CYCLE_FILE = 'orvel-cycle.json';
const DAY_MS = 86_400_000;

/**
 * The cycle's state file. Whatever object the file holds is taken, members of other shapes included:
 * a member of the wrong type counts as absent rather than stopping the cycle, and unknown members
 * are kept and written back.
 */
export const OrvelCycleStateSchema = z.looseObject({
  lastCheck: z.string().nullable().catch(null),
  lastDigest: z.string().nullable().catch(null),
  lastError: z.string().nullable().catch(null),
  lastScheduledDate: z.string().optional().catch(undefined),
  archiveCheck: z.number().optional().catch(undefined),
  archiveStamp: z.string().optional().catch(undefined),
});
export type OrvelCycleState = z.infer<typeof OrvelCycleStateSchema>;

export type OrvelCycleStatus = OrvelCycleState & { busy: boolean; nextDue: string };

/** The state in the file, or a fresh one when it is missing, not JSON or not an object. */
export function readCycleState(file: string): OrvelCycleState {
  let value: unknown = null;
  try {
    value = JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch {
    // missing or unreadable: a fresh state, first written by the next save
  }
  const object = typeof value === 'object' && value !== null && !Array.isArray(value) ? value : {};
  return OrvelCycleStateSchema.parse({ lastCheck: null, lastDigest: null, lastError: null, ...object });
}

const clockFormat = new Intl.DateTimeFormat('en-GB', {
  timeZone: ISTANBUL_TIME_ZONE,
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

/** The Istanbul wall-clock time of `moment`, HH:MM on the 24-hour clock. */
export function istanbulTime(moment: Date): string {
  const parts = clockFormat.formatToParts(moment);
  const part = (type: Intl.DateTimeFormatPartTypes): string =>
    parts.find((item) => item.type === type)?.value ?? '';
  return `${part('hour')}:${part('minute')}`;
}

/** The next scheduled run: today at `orvelTime` while it is still ahead, else tomorrow. */
export function nextDue(now: Date, orvelTime: string): string {
  const date =
    istanbulTime(now) < orvelTime ? istanbulDate(now) : istanbulDate(new Date(now.getTime() + DAY_MS));
  return `${date}T${orvelTime}:00+03:00`;
}
