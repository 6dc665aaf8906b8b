// One account's view of the hosted database's emulator through the hosted SDK, in a project of
// its own: its documents are written with the rules bypassed, then the account tries reads and
// commits as a device would, judged by the rules loaded for the project.
import { deleteApp, type FirebaseApp, initializeApp } from 'firebase/app';
import {
  collection,
  collectionGroup,
  connectFirestoreEmulator,
  doc,
  type Firestore,
  getDoc,
  getDocs,
  getFirestore,
  query,
  terminate,
  where,
  writeBatch,
} from 'firebase/firestore';
import type { DbWrite } from '../../server/db/store';
import type { WireValue, WireWrite } from '../../src/platform/protocol';
import { clearDocuments, loadRules, testToken } from './firestore_emulator.mjs';
import { addWrite, fromWireWrite, sdkWireValue } from './sdk_values';

type FilterOp = '==' | '!=' | '<' | '<=' | '>' | '>=' | 'array-contains';

/** What a device tries: one document's read, one query, or one commit. */
export type DeviceTry =
  | { get: string }
  | { query: { path: string; group?: boolean; filters: Array<[string, FilterOp, unknown]> } }
  | { writes: WireWrite[] };

/** The most writes one commit of the hosted database takes. */
const MAX_COMMIT_WRITES = 500;

export interface HostedRole {
  readonly projectId: string;
  /** Empties the project and writes each group of writes in order, with the rules bypassed. */
  seed(...commits: DbWrite[][]): Promise<void>;
  /** Whether the rules let the account do `what`; a refusal other than by the rules throws. */
  attempt(what: DeviceTry): Promise<boolean>;
  close(): Promise<void>;
}

function emulatorFirestore(app: FirebaseApp, host: string, token: string | null): Firestore {
  const db = getFirestore(app);
  const [hostname, port] = host.split(':');
  connectFirestoreEmulator(db, hostname, Number(port), token ? { mockUserToken: token } : {});
  return db;
}

/**
 * Opens a project of the emulator at `host` judged by `rules`, for the account `uid` (signed out
 * when null) whose ID token carries `claims`.
 */
export async function openHostedRole({
  host,
  projectId,
  rules,
  uid,
  claims = {},
}: {
  host: string;
  projectId: string;
  rules: string;
  uid: string | null;
  claims?: Record<string, unknown>;
}): Promise<HostedRole> {
  await loadRules(host, projectId, { text: rules });
  const options = { projectId, apiKey: 'demo-key', appId: 'demo-app' };
  const ownerApp = initializeApp(options, `${projectId}-owner`);
  // The emulator lets the token "owner" past every rule.
  const owner = emulatorFirestore(ownerApp, host, 'owner');
  const deviceApp = initializeApp(options, `${projectId}-device`);
  const device = emulatorFirestore(deviceApp, host, uid && testToken(projectId, uid, claims));

  async function run(what: DeviceTry): Promise<void> {
    if ('get' in what) {
      await getDoc(doc(device, what.get));
    } else if ('query' in what) {
      const { path, group, filters } = what.query;
      const source = group ? collectionGroup(device, path) : collection(device, path);
      const constraints = filters.map(([field, op, value]) =>
        where(field, op, sdkWireValue(device, value as WireValue)),
      );
      await getDocs(query(source, ...constraints));
    } else {
      const batch = writeBatch(device);
      for (const write of what.writes) addWrite(device, batch, fromWireWrite(write));
      await batch.commit();
    }
  }

  return {
    projectId,
    async seed(...commits) {
      await clearDocuments(host, projectId);
      for (const writes of commits) {
        for (let start = 0; start < writes.length; start += MAX_COMMIT_WRITES) {
          const batch = writeBatch(owner);
          for (const write of writes.slice(start, start + MAX_COMMIT_WRITES)) {
            addWrite(owner, batch, write);
          }
          await batch.commit();
        }
      }
    },
    attempt: (what) =>
      run(what).then(
        () => true,
        (error: { code?: string }) => {
          if (error.code !== 'permission-denied') throw error;
          return false;
        },
      ),
    async close() {
      await Promise.all([terminate(owner), terminate(device)]);
      await Promise.all([deleteApp(ownerApp), deleteApp(deviceApp)]);
    },
  };
}
