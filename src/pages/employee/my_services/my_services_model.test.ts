/*
 * Checks how saveService treats the field's text, using hand-made writes in place of the database:
 * one set records its arguments, the other rejects. What matters is the text left in the model
 * afterwards, empty after a success and unchanged after a failure.
 */
import { describe, expect, it } from 'vitest';
import { initializeBackend } from '../../../platform';
import { doc, getFirestore } from '../../../platform/firestore';
import { MyServicesModel, saveService, type ServiceWrites } from './my_services_model';
import { muteConsoleLines } from '../../../../tests/support/mute_console';

// The failures these tests cause on purpose are logged; not in the test output.
muteConsoleLines('log', 'Error saving service: ');

// Must run before the next line, which already asks for the database while the module loads.
initializeBackend({ backend: 'local', url: 'http://127.0.0.1:9' });
const user = doc(getFirestore(), 'user', 'u1');

describe('saving a service', () => {
  // The blanks around the first text would expose any trimming, and the empty text any check that
  // skips the write.
  it.each([' Haircut ($60, 45min) ', ''])(
    'writes only {"name": %j} under a new id of the user\'s services, then clears the field',
    async (text) => {
      const written: Array<[string, Record<string, unknown>]> = [];
      const writes: ServiceWrites = {
        set: async (ref, data) => void written.push([ref.path, data]),
        remove: async () => undefined,
      };
      const model = new MyServicesModel();
      model.text = text;
      await saveService(model, user, writes, () => undefined);
      expect(written).toHaveLength(1);
      expect(written[0][0]).toMatch(/^user\/u1\/service\/[A-Za-z0-9]{20}$/);
      expect(written[0][1]).toEqual({ name: text });
      expect(model.text).toBe('');
    },
  );

  it('keeps the text when the write fails', async () => {
    const model = new MyServicesModel();
    model.text = 'Beard';
    const failing: ServiceWrites = {
      set: () => Promise.reject(new Error('offline')),
      remove: async () => undefined,
    };
    // The rejection must be handled inside saveService; if it escaped, this await would fail the
    // test.
    await saveService(model, user, failing, () => undefined);
    expect(model.text).toBe('Beard');
  });
});
