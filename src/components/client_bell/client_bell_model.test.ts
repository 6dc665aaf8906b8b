/*
 * Runs both bell presses against stand-alone services that write each effect as a line into one
 * log. Comparing the whole log checks the texts, the order of the steps and that nothing else
 * happened. Whether a notification is allowed is handed in by each case, so the day counts in the
 * case names are labels and no dates are compared here.
 */
import { describe, expect, it } from 'vitest';
import { initializeBackend } from '../../platform';
import { doc, getFirestore } from '../../platform/firestore';
import {
  type BellServices,
  PREPARE_FAILED_TEXT,
  pressClientBell,
  pressMassBell,
} from './client_bell_model';
import { muteConsoleLines } from '../../../tests/support/mute_console';

// The failures these tests cause on purpose are logged; not in the test output.
muteConsoleLines('log', 'Error: offline');

// References are plain values here: nothing is sent.
initializeBackend({ backend: 'local', url: 'http://127.0.0.1:9' });
const client = () => doc(getFirestore(), 'user/client');
/**
 * Months count from 0, so this is March 5, 14:07, shown in the refusals as "3/5 2:07 PM".
 */
const LAST = new Date(2026, 2, 5, 14, 7);

function world({ allowed, updateFails = false }: { allowed: boolean; updateFails?: boolean }) {
  const log: string[] = [];
  const services: BellServices = {
    mayNotify: () => allowed,
    update: async (ref, data) => {
      // Thrown before the log line, so a failed write leaves no 'update' entry.
      if (updateFails) throw new Error('offline');
      log.push(`update ${ref.path} ${JSON.stringify(data)}`);
    },
    alert: async ({ title, message }) => void log.push(`alert ${title}: ${message}`),
  };
  const open = async () => void log.push('sheet');
  return { log, services, open };
}

describe('the client bell', () => {
  it.each([
    ['within the limit', true, ['update user/client {"allow_notification":true}', 'sheet']],
    [
      'notified 13 days ago',
      false,
      [
        'update user/client {"allow_notification":false}',
        'alert Notification: You have sent a notification to this user within the past 2 weeks. Please try again 2 weeks after 3/5 2:07 PM',
      ],
    ],
  ])('%s: writes the flag first, then the sheet or the refusal', async (_case, allowed, steps) => {
    const { log, services, open } = world({ allowed });
    await pressClientBell(services, { reference: client(), lastNotification: LAST }, open);
    expect(log).toEqual(steps);
  });

  // Allowed on purpose: without the early return after the failed write, 'sheet' would follow in
  // the log.
  it('tells a failed flag write and opens nothing', async () => {
    const { log, services, open } = world({ allowed: true, updateFails: true });
    await pressClientBell(services, { reference: client(), lastNotification: null }, open);
    expect(log).toEqual([`alert Notification: ${PREPARE_FAILED_TEXT}`]);
  });
});

describe('the mass bell', () => {
  it.each([
    ['20 days after the last', true, ['sheet']],
    [
      '3 days after the last',
      false,
      [
        'alert Notification: You have sent a mass notification within the past 2 weeks. Please try again 2 weeks after 3/5 2:07 PM',
      ],
    ],
  ])('%s: writes nothing of its own', async (_case, allowed, steps) => {
    const { log, services, open } = world({ allowed });
    // `update` is passed along and would log, so its absence from the steps shows that the mass
    // bell writes no flag.
    await pressMassBell(services, { reference: client(), lastMassNotification: LAST }, open);
    expect(log).toEqual(steps);
  });
});
