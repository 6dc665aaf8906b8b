// Test-only controls of the local cloud, off unless the `testControls` setting is on:
// the push sender's clock offset and paying a Checkout session without its page.
import { z } from 'zod';
import type { CloudContext } from '../app';
import { describeZodError } from '../hub';

/** Modules that cache a setting (the push sender's next due time) listen here. */
export function settingsListeners(cloud: CloudContext): Set<() => void> {
  // The first caller creates the set and provides it as a service; later callers get the same one,
  // so listeners may register before or after the controls are mounted.
  let set = cloud.services.find('settings-listeners');
  if (!set) cloud.services.provide('settings-listeners', (set = new Set()));
  return set;
}

export function mountTestControls(
  cloud: CloudContext,
  pay: (sessionId: string) => 'paid' | 'already-paid' | 'not-found',
): void {
  const { app, settings } = cloud;
  // Reads the setting on each request, not at mount time. Null means the controls are off, and the
  // routes then answer with a plain 404.
  const guard = <T>(handler: () => T) => (settings.testControls ? handler() : null);

  app.post('/__test/settings', async (request, reply) => {
    const result = guard(() => {
      // `strict` refuses unknown keys, so this route can't change another setting, such as
      // `testControls` itself.
      const parsed = z
        .object({
          clockOffsetSeconds: z.number().finite().optional(),
          recentLoginSeconds: z.number().nonnegative().optional(),
          tokenLifetimeSeconds: z.number().positive().optional(),
        })
        .strict()
        .safeParse(request.body);
      if (!parsed.success) {
        return reply
          .code(400)
          .send({ error: { code: 'invalid-argument', message: describeZodError(parsed.error) } });
      }
      // Changes the shared settings object in place, so its other holders see the new values. Keys
      // left out of the request keep their current value. Listeners run afterwards, so what they
      // recompute uses the new settings.
      Object.assign(settings, parsed.data);
      for (const listener of settingsListeners(cloud)) listener();
      return reply.send({ clockOffsetSeconds: settings.clockOffsetSeconds });
    });
    return result ?? reply.code(404).send({ error: { code: 'not-found', message: 'Not found' } });
  });

  app.post('/__test/checkout/:id/pay', async (request, reply) => {
    const result = guard(() => {
      const { id } = request.params as { id: string };
      // Goes through the page's own pay path; a session that is no longer open is a normal answer
      // with outcome 'already-paid', not an error.
      const outcome = pay(id);
      if (outcome === 'not-found') {
        return reply
          .code(404)
          .send({ error: { code: 'not-found', message: `No Checkout session ${id}` } });
      }
      return reply.send({ outcome });
    });
    return result ?? reply.code(404).send({ error: { code: 'not-found', message: 'Not found' } });
  });
}
