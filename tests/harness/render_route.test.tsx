/*
 * Checks the page-test harness end to end by rendering real routes on a local cloud started for
 * the call. A rendered view is compared from several sides: the page on screen, the platform
 * clients it returns, and the document store inside the cloud. The cases cover signed-in and
 * signed-out starts, seeding, refused calls and teardown. Because the clients are process-wide, a
 * test holds one rendered app, and the harness's own after-each hook disposes of it.
 */
import { existsSync } from 'node:fs';
import { within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DocumentReference, doc, getDoc, setDoc } from '../../src/platform/firestore';
import { activeUserRecord } from '../../src/auth/firebase_auth/auth_state';
import { peekBackendConfig } from '../../src/platform/config';
import type { DocumentStoreApi } from '../../server/db/store';
import {
  DEMO_STORE,
  DEMO_STORE_ID,
  cleanupRoutes,
  reference,
  renderRoute,
  timestamp,
} from './render_route';

const BOOKING = `/booking?store=${DEMO_STORE_ID}`;

/**
 * Reads the cloud's store directly, past the platform client, so a value found here has really
 * reached the server side.
 */
function storeOf(view: Awaited<ReturnType<typeof renderRoute>>): DocumentStoreApi {
  return view.cloud.context.services.get('documents') as DocumentStoreApi;
}

// The router prints every match.
beforeEach(() => vi.spyOn(console, 'debug').mockImplementation(() => {}));
afterEach(() => vi.restoreAllMocks());

describe('renderRoute', () => {
  it('renders a built page signed in, on the demo data, with clients of that cloud', async () => {
    const started = performance.now();
    const view = await renderRoute('/profile', { as: 'customer' });
    console.log(`renderRoute signed in: ${Math.round(performance.now() - started)} ms`);
    expect(view.shownPage()).toBe('Profile');
    const customer = view.demo?.accounts.find((account) => account.role === 'Customer');
    // A missing demo customer fails here too: the expected value would be undefined, while `uid`
    // is a string or null.
    expect(view.uid).toBe(customer?.uid);
    // The page draws what the app's own streams read from this cloud.
    await within(view.page()).findByText('Casey Customer');

    const store = await getDoc(doc(view.firestore, DEMO_STORE));
    expect(store.get('store_name')).toBe('Demo Barber Shop');
    // A write through the returned client lands in this cloud's database.
    await setDoc(doc(view.firestore, 'user', view.uid!), { phone_number: '555' }, { merge: true });
    expect(storeOf(view).getDocument(`user/${view.uid}`)?.phone_number).toBe('555');

    // The page acts on the same session the returned clients see.
    await userEvent.click(within(view.page()).getByText('Log Out'));
    await view.findPage('Authentication');
    expect(view.auth.currentUser).toBeNull();
  });

  it('sends a signed-out visit of a protected route to sign-in, and there after sign-in', async () => {
    const view = await renderRoute(BOOKING);
    expect(view.shownPage()).toBe('Authentication');
    // The authentication route itself, not the root's page for signed-out users.
    expect(view.page().closest('[data-route]')?.getAttribute('data-route')).toBe('Authentication');
    // The whole location is kept, query included, so the store parameter survives the detour
    // through sign-in.
    expect(view.notifier.getRedirectLocation()).toBe(BOOKING);
    expect(view.uid).toBeNull();

    // Nothing here navigates: signing in alone must make the running app leave for the remembered
    // location and clear it.
    await view.signIn('customer');
    await view.findPage('Booking');
    expect(view.notifier.getRedirectLocation()).toBeNull();
  });

  it('seeds a fixture instead of the demo data and signs in with its credentials', async () => {
    const view = await renderRoute('/', {
      demo: false,
      as: { email: 'fixture@example.com', password: 'secret-123' },
      // Runs before sign-in, so the account it creates already exists when `as` is used.
      fixture: async ({ demo, createAccount, set }) => {
        expect(demo).toBeNull();
        const uid = await createAccount('fixture@example.com', 'secret-123');
        // Keyed by the new account's uid, which ties the document to the signed-in user. Months
        // count from 0, so the date is 2 January 2024.
        set(`user/${uid}`, {
          display_name: 'Fixture Person',
          created_time: timestamp(new Date(2024, 0, 2)),
          associated_store: reference('Stores/fixture-store'),
        });
      },
    });
    // "/" signed in shows the customer home page.
    expect(view.shownPage()).toBe('Customer_Home');
    expect(view.demo).toBeNull();
    expect((await getDoc(doc(view.firestore, DEMO_STORE))).exists()).toBe(false);
    const me = await getDoc(doc(view.firestore, 'user', view.uid!));
    expect(me.get('display_name')).toBe('Fixture Person');
    // A reference written by the fixture reads back as a reference.
    expect(me.get('associated_store')).toBeInstanceOf(DocumentReference);
    expect((me.get('associated_store') as DocumentReference).path).toBe('Stores/fixture-store');
  });

  it('rejects credentials that match no account', async () => {
    // Sign-in fails before anything is rendered, but the cloud's disposal is already registered,
    // so the after-each cleanup still closes it.
    await expect(
      renderRoute('/', { as: { email: 'nobody@example.com', password: 'wrong-pass' } }),
    ).rejects.toMatchObject({ code: 'INVALID_LOGIN_CREDENTIALS' });
  });

  it('refuses a second app while one is rendered', async () => {
    await renderRoute('/privacy');
    // Refused before a second cloud starts, because the first app's disposal is still registered.
    await expect(renderRoute('/privacy')).rejects.toThrow('one rendered app per test');
  });

  it('leaves nothing behind: page, session, clients, cloud and folder', async () => {
    const view = await renderRoute(BOOKING, { as: 'owner' });
    const { dataDir, url } = view.cloud;
    expect(existsSync(dataDir)).toBe(true);
    // Empties the set of pending disposals, so the automatic cleanup afterwards has nothing left
    // to undo.
    await cleanupRoutes();
    expect(view.container.isConnected).toBe(false);
    expect(localStorage.length).toBe(0);
    expect(peekBackendConfig()).toBeNull();
    // An imported binding is live, so this reads the value after cleanup, not the one at import.
    expect(activeUserRecord).toBeNull();
    expect(existsSync(dataDir)).toBe(false);
    // An HTTP error status would still resolve; only a failed connection rejects, which shows the
    // server stopped listening.
    await expect(fetch(`${url}/`)).rejects.toThrow();
  });
});
