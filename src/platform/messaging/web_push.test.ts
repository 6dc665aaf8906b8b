/*
 * Checks how pushMessageOf settles a payload into one shape, by comparing the whole result for
 * each row of a table. The rows differ in where the texts stand: in the notification, in the data,
 * or nowhere.
 */
import { describe, expect, it } from 'vitest';
import { pushMessageOf } from './web_push';

describe('a received hosted push', () => {
  it.each([
    [
      'with a notification',
      {
        messageId: 'm1',
        notification: { title: 'Cuts', body: 'Hi' },
        data: { initialPageName: 'Review' },
      },
      {
        messageId: 'm1',
        notification: { title: 'Cuts', body: 'Hi', sound: null },
        data: { initialPageName: 'Review' },
      },
    ],
    [
      // as the hosted sender sends them: the worker shows them itself
      'with its texts in its data',
      {
        data: {
          title: 'Cuts',
          body: 'Hi',
          sound: 'default',
          initialPageName: 'Booking',
          parameterData: '{}',
        },
      },
      {
        messageId: null,
        notification: { title: 'Cuts', body: 'Hi', sound: 'default' },
        data: { initialPageName: 'Booking', parameterData: '{}' },
      },
    ],
    [
      'with neither',
      { data: { parameterData: '{}' } },
      { messageId: null, notification: null, data: { parameterData: '{}' } },
    ],
  ])('%s', (_, payload, message) => {
    // An absent sound or messageId must come out as null, since toEqual tells null from undefined.
    // Texts left behind in the result's data would fail too.
    expect(pushMessageOf(payload)).toEqual(message);
  });
});
