// The store-wide sheet, opened for the demo store by its owner, on a local cloud of its own.
import { render, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { documentsOf, systemWrite } from '../../../tests/support/people';
import { DEMO_STORE, reference, renderRoute, timestamp } from '../../../tests/harness/render_route';
import { activeUserRecord } from '../../auth/firebase_auth/auth_state';
import { doc } from '../../platform/firestore';
import { NotificationStoreListWidget } from './notification_store_list_widget';

// Keeps debug output out of the test run; the restore after each test puts the real console method
// back.
beforeEach(() => vi.spyOn(console, 'debug').mockImplementation(() => {}));
afterEach(() => vi.restoreAllMocks());

// Every kind of account that keeps the store: only the walk-in account is left out.
const KEEPERS: Array<[string, string | null]> = [
  ['user/k_employee', 'Employee'],
  ['user/k_owner', 'Owner'],
  ['user/k_removed', 'user'],
  ['user/k_plain', null],
  ['user/k_walkin', 'walkin'],
];

it('lists every user keeping the store but the walk-in account, also one who adds it while it is open, and sends to them', async () => {
  const view = await renderRoute('/profile', {
    as: 'owner',
    fixture: ({ set }) => {
      for (const [path, type] of KEEPERS) {
        set(path, {
          display_name: path.slice('user/k_'.length),
          customer_associated_stores: [reference(DEMO_STORE)],
          last_notification: timestamp(Date.UTC(2025, 0, 1)),
          ...(type ? { user_type: type } : {}),
        });
      }
      // Has no store list yet, so this user must be missing from the first list and can only
      // appear through the later update.
      set('user/k_later', { display_name: 'later' });
    },
  });
  const documents = documentsOf(view.cloud);
  // The signed-in user's record arrives asynchronously, so the sheet is rendered only once that
  // record carries the store.
  await waitFor(() => expect(activeUserRecord?.associatedStore?.path).toBe(DEMO_STORE));
  const closed = vi.fn();
  const sheet = render(
    <NotificationStoreListWidget store={doc(view.firestore, DEMO_STORE)} onClose={closed} />,
  );
  const box = await sheet.findByTestId('recipient-box');
  // Queries the rows anew on each call, so that `waitFor` sees rows added after the first render.
  const names = () =>
    within(box)
      .queryAllByTestId('recipient')
      .map((row) => row.textContent);
  // the demo customer keeps the store too and has no "user_type"
  await waitFor(() =>
    expect(names().sort()).toEqual(['Casey Customer', 'employee', 'owner', 'plain', 'removed']),
  );

  // Changes the user behind the open sheet's back: the new row has to come from a live query, as
  // nothing is rendered again by hand.
  systemWrite(view.cloud, [
    {
      kind: 'update',
      path: 'user/k_later',
      data: { customer_associated_stores: [reference(DEMO_STORE)] },
    },
  ]);
  await waitFor(() => expect(names()).toContain('later'));

  await userEvent.type(sheet.getByPlaceholderText('Write your notification here...'), 'Sale');
  await userEvent.click(sheet.getByRole('button', { name: 'Send Notification' }));
  // The stored documents are read only after the sheet has closed itself, which marks the end of
  // the send.
  await waitFor(() => expect(closed).toHaveBeenCalledTimes(1));

  const [push] = documents.runQuery({ collection: 'zt_user_push_notifications' });
  const sentTo = String(push.data.user_refs).split(',').sort();
  // Four of the five keepers, the demo customer and the late joiner make six; `user_refs` is one
  // comma-separated string of document paths.
  expect(sentTo).toHaveLength(6);
  expect(sentTo).not.toContain('user/k_walkin');
  expect(sentTo).toContain('user/k_later');
  expect(push.data).toMatchObject({
    notification_title: 'Demo Barber Shop',
    initial_page_name: 'Review',
  });
  // Sending also writes to each recipient's own document, so the flag is checked on every path
  // that was sent to.
  for (const path of sentTo) {
    expect(documents.getDocument(path)).toMatchObject({ allow_notification: false });
  }
  // The fixture never sets this field, so its absence shows that the send did not touch the
  // walk-in account.
  expect(documents.getDocument('user/k_walkin')).not.toHaveProperty('allow_notification');
  // The sender's own record is stamped as well, separately from the recipients' flags.
  expect(documents.getDocument(`user/${view.uid}`)?.last_mass_notification).toBeTruthy();
  sheet.unmount();
});
