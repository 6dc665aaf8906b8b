/*
 * Checks the download page's model and its helper functions without a server or a rendered page.
 * Each model test calls setUp, starts follow with a mock callback, and then pushes values through
 * two Subjects that stand in for the configuration and the store. Since a Subject delivers
 * synchronously, the expectations can follow each push without waiting. The remaining tests cover
 * the lead line and the choice between the native link and the web page.
 */
import { Subject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { DatesRecord } from '../../../backend/schema/dates_record';
import { StoresRecord } from '../../../backend/schema/stores_record';
import type { RecordEvent } from '../../../backend/schema/util/firestore_record';
import { initializeBackend } from '../../../platform';
import { doc, getFirestore } from '../../../platform/firestore';
import {
  DownloadModel,
  addButtonLabel,
  leadLine,
  openStoreInApp,
  stepTwoText,
} from './download_model';

// Needed only so that doc() can build references; the streams are Subjects, so no test reads from
// this address.
initializeBackend({ backend: 'local', url: 'http://127.0.0.1:9' });
const db = getFirestore();
const storeRef = doc(db, 'Stores', 'abc123');
/**
 * Builds a record from a bare object with just ref and data, hence the cast through unknown.
 */
const dates = (data: Record<string, unknown>) =>
  DatesRecord.fromSnapshot({
    ref: doc(db, 'Dates', 'config'),
    data: () => data,
  } as unknown as Parameters<typeof DatesRecord.fromSnapshot>[0]);
const named = (name: string) => StoresRecord.getDocumentFromData({ store_name: name }, storeRef);

/**
 * Fresh Subjects and a fresh mock for each test, so no value or call count carries over.
 */
function setUp() {
  const dates$ = new Subject<DatesRecord[]>();
  const store$ = new Subject<RecordEvent<StoresRecord>>();
  // Both sources are replaced, so the model never falls back to its defaults, which read the
  // backend.
  const model = new DownloadModel(
    () => dates$,
    () => store$,
  );
  return { model, dates$, store$, changed: vi.fn() };
}

describe('the download page', () => {
  it('waits for the configuration; a list without a document still shows the page', () => {
    const { model, dates$, changed } = setUp();
    model.follow(null, changed);
    expect(model.datesArrived).toBe(false);
    // An empty list counts as an arrival: the flag turns true while dates stays null.
    dates$.next([]);
    expect(model).toMatchObject({ datesArrived: true, dates: null });
    dates$.next([dates({ Logo: 'logo.png' })]);
    expect(model.dates?.logo).toBe('logo.png');
    // Once for the empty list and once for the list with the document.
    expect(changed).toHaveBeenCalledTimes(2);
  });

  it('follows the store, so step 2 and the button show its current name', () => {
    const { model, store$, changed } = setUp();
    model.follow(storeRef, changed);
    store$.next({ kind: 'record', record: named('Cut & Co') });
    expect(stepTwoText(model.store!)).toBe('Step 2: Add Cut & Co by tapping the button below.');
    // The second event replaces the record of the first, as a rename of the store would.
    store$.next({ kind: 'record', record: named('Cut & Co 2') });
    expect(addButtonLabel(model.store!)).toBe('Add Cut & Co 2');
  });

  it('a store that does not exist keeps step 2 waiting and the rest working', () => {
    // The model logs the error of a missing store; the mock keeps that out of the test output.
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { model, dates$, store$, changed } = setUp();
    model.follow(storeRef, changed);
    store$.next({ kind: 'error', error: new Error('Document Stores/abc123 does not exist') });
    // Sent after the store's error, to show that the configuration stream outlives it.
    dates$.next([dates({})]);
    expect(model).toMatchObject({ datesArrived: true, store: null });
  });

  it('ends its streams with the page', () => {
    const { model, dates$, store$, changed } = setUp();
    // Follows with a store, because with null the store stream would never be subscribed and the
    // check below would prove less.
    model.follow(storeRef, changed);
    model.dispose();
    // The result is false only if neither Subject has a subscriber left.
    expect(dates$.observed || store$.observed).toBe(false);
  });

  it.each([
    [false, 'Download the app by tapping one of the buttons below.'],
    [true, 'Step 1: Download the app by pressing one of the buttons below.'],
  ])('with a store %s, the lead line', (withStore, line) => {
    expect(leadLine(withStore)).toBe(line);
  });

  it.each([
    [true, ['launch app://velmora.app/addstore/stores/abc123']],
    // a browser ignores the custom scheme: the add-store page opens at its web path
    [false, ['add-store abc123']],
  ])('inside the native shell %s, the button opens the store shown', async (native, opened) => {
    const seen: string[] = [];
    await openStoreInApp(
      {
        native,
        // The void drops the number that push returns, so the function fits Promise<void>.
        launch: async (url) => void seen.push(`launch ${url}`),
        openAddStore: (id) => void seen.push(`add-store ${id}`),
      },
      named('S'),
    );
    // Compares the whole list, so a call to the other opener as well would fail the test.
    expect(seen).toEqual(opened);
  });
});
