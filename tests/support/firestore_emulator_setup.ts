// Vitest's global setup of the suites that run on the hosted database's emulator: the run's one
// instance, handed to every file as FIRESTORE_EMULATOR_HOST. A host given by the environment
// (`npm test` starts one for vitest and the journeys both) is used as it is.
import {
  findFirestoreEmulator,
  NOT_INSTALLED_LINE,
  startFirestoreEmulator,
} from './firestore_emulator.mjs';

export default async function setup(): Promise<(() => Promise<void>) | undefined> {
  if (process.env.FIRESTORE_EMULATOR_HOST) return undefined;
  const bin = findFirestoreEmulator();
  if (!bin) {
    console.log(NOT_INSTALLED_LINE);
    return undefined;
  }
  const emulator = await startFirestoreEmulator({ bin });
  process.env.FIRESTORE_EMULATOR_HOST = emulator.host;
  return async () => {
    delete process.env.FIRESTORE_EMULATOR_HOST;
    await emulator.stop();
  };
}
