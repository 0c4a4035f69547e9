import { describe, expect, it } from 'vitest';
import { pushWindow } from './push-window.js';

describe('pushWindow', () => {
  it.each([
    ['07:59 in Istanbul', '2026-05-04T04:59:59.999Z', false],
    ['08:00 in Istanbul', '2026-05-04T05:00:00.000Z', true],
    ['21:59 in Istanbul', '2026-05-04T18:59:59.999Z', true],
    ['22:00 in Istanbul', '2026-05-04T19:00:00.000Z', false],
    ['midnight in Istanbul', '2026-05-04T21:00:00.000Z', false],
  ])('%s', (_label, moment, open) => {
    expect(pushWindow(new Date(moment))).toBe(open);
  });
});
