import { ISTANBUL_TIME_ZONE } from '../../config/istanbul-calendar.js';

const istanbulHour = new Intl.DateTimeFormat('en-GB', {
  timeZone: ISTANBUL_TIME_ZONE,
  hour: '2-digit',
  hourCycle: 'h23',
});

/** Whether `now` lies within the hours a phone may be woken: 8:00 to 21:59 in Istanbul. */
export function pushWindow(now: Date): boolean {
  const hour = Number(istanbulHour.format(now));
  return hour >= 8 && hour <= 21;
}
