// Reminder times across a daylight-saving change, in a zone that has one.
import { afterAll, describe, expect, it } from 'vitest';
import { notification1before, notification24 } from './custom_functions';

// Workers can be reused by later test files, so the zone is put back afterwards.
const previousZone = process.env.TZ;
process.env.TZ = 'America/New_York';
afterAll(() => {
  if (previousZone === undefined) delete process.env.TZ;
  else process.env.TZ = previousZone;
});

describe('reminder times across the spring change', () => {
  it('keep the instant 24 h before, so the wall clock moves by an hour', () => {
    // Clocks went forward at 2:00 on 10 March 2024 in New York.
    const appointment = new Date(2024, 2, 10, 15, 30);
    expect(appointment.getTimezoneOffset()).toBe(240);
    const reminder = notification24(appointment);
    expect(appointment.getTime() - reminder.getTime()).toBe(24 * 3_600_000);
    expect([reminder.getDate(), reminder.getHours(), reminder.getMinutes()]).toEqual([9, 14, 30]);
    expect(notification1before(new Date(2024, 2, 10, 3, 30)).getHours()).toBe(1);
  });
});
