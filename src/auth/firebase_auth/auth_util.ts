// The user-record and ID-token streams, and making sure a signed-in account has its document.
import {
  EMPTY,
  Observable,
  catchError,
  defer,
  map,
  mergeMap,
  of,
  share,
  switchMap,
  tap,
} from 'rxjs';
import { getAuth, onIdTokenChanged, type User } from '../../platform/auth';
import {
  type DocumentSnapshot,
  doc,
  getDoc,
  getFirestore,
  onSnapshot,
  setDoc,
} from '../../platform/firestore';
import { UserRecord, createUserRecordData } from '../../backend/schema/user_record';
import { setActiveUserRecord } from './auth_state';
import { authStateChanges } from './firebase_user_provider';

function documentSnapshots(path: string): Observable<DocumentSnapshot> {
  return new Observable<DocumentSnapshot>((subscriber) =>
    onSnapshot(
      doc(getFirestore(), path),
      (snapshot) => subscriber.next(snapshot),
      (error) => subscriber.error(error),
    ),
  );
}

/**
 * The signed-in user's record, live. A snapshot that does not build (no document yet, a bad
 * value) is skipped and the stream goes on; a failed listener ends only that user's stream.
 */
export function userRecordStream(source: Observable<User | null>): Observable<UserRecord | null> {
  return source.pipe(
    map((user) => user?.uid ?? ''),
    switchMap((uid) =>
      uid === ''
        ? of(null)
        : documentSnapshots(`user/${uid}`).pipe(
            mergeMap((snapshot) => {
              try {
                return of(UserRecord.fromSnapshot(snapshot));
              } catch {
                return EMPTY;
              }
            }),
            catchError(() => EMPTY),
          ),
    ),
    tap((record) => setActiveUserRecord(record)),
  );
}

/** One shared stream for the app's life; it keeps `activeUserRecord` current while subscribed. */
export const authenticatedUserStream: Observable<UserRecord | null> = defer(() =>
  userRecordStream(authStateChanges()),
).pipe(share());

/** For each ID-token change, the pending current token (null while signed out). */
export const jwtTokenStream: Observable<Promise<string | null>> = defer(
  () =>
    new Observable<User | null>((subscriber) =>
      onIdTokenChanged(getAuth(), (user) => subscriber.next(user)),
    ),
).pipe(
  map((user) => {
    if (!user) return Promise.resolve(null);
    const token = user.getIdToken();
    // Nothing has to read the token; a failed read must not surface as unhandled.
    token.catch(() => undefined);
    return token;
  }),
  share(),
);

/** Makes sure the account's "user" document exists, and sets `activeUserRecord` from it. */
export async function maybeCreateUser(user: User): Promise<void> {
  const ref = doc(getFirestore(), 'user', user.uid);
  const existing = await getDoc(ref);
  if (existing.exists()) {
    setActiveUserRecord(await UserRecord.getDocumentOnce(ref));
    return;
  }
  const current = getAuth().currentUser;
  const data = createUserRecordData({
    email: user.email ?? current?.email ?? user.providerData[0]?.email ?? null,
    displayName: user.displayName ?? current?.displayName ?? null,
    photoUrl: user.photoURL,
    uid: user.uid,
    phoneNumber: user.phoneNumber,
    createdTime: new Date(),
  });
  await setDoc(ref, data);
  setActiveUserRecord(UserRecord.getDocumentFromData(data, ref));
}
