import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

import { describe, expect, it } from 'vitest';

import { CHINA_UTC_OFFSET_MINUTES, fmtMinute, parseMinute, parseUtcOffset, setUtcOffset } from '../src/dates.ts';

const child = fileURLToPath(new URL('./chinaClock.child.ts', import.meta.url));

// 09:30 on 10 March in China: 01:30 the same day in UTC, 18:30 the day before in Los Angeles.
const NOW = '2026-03-10T01:30:00Z';
const CHINA_TODAY = '2026-03-10';
const CHINA_YESTERDAY = '2026-03-09';

interface Answer {
  flights: { no: string; takeoff: string; check: { Code: string; Message: string } | null }[];
  yesterday: { Code: string; Message: string };
  smsSentAt: string;
}

/** The sandbox's time code run in a process whose host zone is `tz`. */
function sandboxIn(tz: string): Answer {
  const r = spawnSync(process.execPath, ['--import', 'tsx', child, NOW, CHINA_TODAY, CHINA_YESTERDAY], {
    env: { ...process.env, TZ: tz },
    encoding: 'utf8',
    timeout: 60_000,
  });
  if (r.status !== 0) throw new Error(`child in ${tz} failed: ${r.stderr}`);
  return JSON.parse(r.stdout.trim().split('\n').pop()!) as Answer;
}

/** Minutes from NOW to a flight time as a phone in Asia/Shanghai reads it. */
const minutesAhead = (text: string): number => (Date.parse(`${text.replace(' ', 'T')}:00+08:00`) - Date.parse(NOW)) / 60_000;

describe('the sandbox speaks China Standard Time whatever the host zone', () => {
  it.each(['UTC', 'America/Los_Angeles', 'Asia/Shanghai'])(
    'on a host in %s',
    (tz) => {
      const a = sandboxIn(tz);
      const ahead = a.flights.map((f) => ({ ...f, minutes: minutesAhead(f.takeoff) }));
      // Today's list is China's today: nothing departed, and the flights near departure are near in China time.
      expect(ahead.length).toBeGreaterThan(3);
      expect(ahead.every((f) => f.minutes > 0 && f.takeoff.startsWith(CHINA_TODAY))).toBe(true);
      const twoHours = ahead.find((f) => f.minutes >= 100 && f.minutes <= 120);
      expect(twoHours?.check).toEqual({ Code: '0', Message: '成功' });
      const withinHour = ahead.find((f) => f.minutes < 60 && f.check);
      expect(withinHour?.check?.Message).toMatch(/舱门已关闭/);
      expect(a.yesterday.Message).toBe('出发日期不能早于今天');
      expect(a.smsSentAt).toBe(NOW.replace('Z', '.000Z'));
    },
    60_000,
  );

  it('reads and writes its texts in the set zone, China unless SANDBOX_UTC_OFFSET says otherwise', () => {
    expect(parseMinute('2026-03-10 09:30').toISOString()).toBe(NOW.replace('Z', '.000Z'));
    expect(fmtMinute(new Date(NOW))).toBe('2026-03-10 09:30');
    try {
      setUtcOffset(parseUtcOffset('-05:30')!);
      expect(fmtMinute(new Date(NOW))).toBe('2026-03-09 20:00');
      expect(parseMinute('2026-03-09 20:00').toISOString()).toBe(NOW.replace('Z', '.000Z'));
    } finally {
      setUtcOffset(CHINA_UTC_OFFSET_MINUTES);
    }
  });

  it.each([
    ['+08:00', 480],
    ['+8', 480],
    ['-0530', -330],
    ['0', 0],
    ['+14:00', 840],
    ['+15:00', null],
    ['+08:60', null],
    ['UTC+8', null],
  ])('reads the offset setting %s as %s minutes', (text, minutes) => expect(parseUtcOffset(text)).toBe(minutes));
});
