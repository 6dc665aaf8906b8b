import { act, render, screen } from '@testing-library/react';
import { Subject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { initializeBackend } from '../platform';
import { doc, getFirestore } from '../platform/firestore';
import { UserRecord } from '../backend/schema/user_record';
import { AuthUserStreamWidget } from './auth_user_stream_widget';
import { activeUserRecord, setActiveUserRecord } from './firebase_auth/auth_state';

const records = new Subject<UserRecord | null>();
let subscribers = 0;
// Vitest hoists this call above the imports, so the factory loads rxjs itself and touches records
// and subscribers only inside the subscribe callback, which runs once they are initialised.
vi.mock('./firebase_auth/auth_util', async () => {
  const { Observable } = await import('rxjs');
  return {
    authenticatedUserStream: new Observable((subscriber) => {
      subscribers++;
      const inner = records.subscribe(subscriber);
      return () => {
        subscribers--;
        inner.unsubscribe();
      };
    }),
  };
});

initializeBackend({ backend: 'local', url: 'http://127.0.0.1:9' });

describe('AuthUserStreamWidget', () => {
  it('builds before the first record and again on every change, keeping the stream while shown', () => {
    const view = render(
      <AuthUserStreamWidget builder={() => <p>name: {activeUserRecord?.displayName ?? '-'}</p>} />,
    );
    expect(screen.getByText('name: -')).toBeTruthy();
    expect(subscribers).toBe(1);
    // The mocked stream emits nothing here; the redraw comes solely from the record-change
    // listener.
    act(() =>
      setActiveUserRecord(
        UserRecord.getDocumentFromData({ display_name: 'Ann' }, doc(getFirestore(), 'user/u1')),
      ),
    );
    expect(screen.getByText('name: Ann')).toBeTruthy();
    act(() => setActiveUserRecord(null));
    expect(screen.getByText('name: -')).toBeTruthy();
    view.unmount();
    // Back to zero after unmounting, so the effect's cleanup released the stream.
    expect(subscribers).toBe(0);
  });
});
