// Records, queries, cloud calls and sign-in run without the UI: loading them must not pull in
// React, the Ionic kit or the device plugins (a barrel import once did, through the records).
import { expect, it, vi } from 'vitest';

const { refuse } = vi.hoisted(() => ({
  refuse: (name: string) => () => {
    throw new Error(`${name} was loaded`);
  },
}));
vi.mock('react', refuse('react'));
vi.mock('@ionic/react', refuse('@ionic/react'));
vi.mock('@ionic/core', refuse('@ionic/core'));
vi.mock('@capacitor/core', refuse('@capacitor/core'));

it.each([
  ['user record', () => import('./schema/user_record')],
  ['store record', () => import('./schema/stores_record')],
  ['line entry record', () => import('./schema/customer_record')],
  ['appointment record', () => import('./schema/appointments_record')],
  ['service record', () => import('./schema/service_record')],
  ['query helpers', () => import('./backend')],
  ['roles', () => import('./roles')],
  ['Stripe calls', () => import('./api_requests/api_calls')],
  ['sign-in manager', () => import('../auth/firebase_auth/firebase_auth_manager')],
])('the %s loads without UI or device code', async (_name, load) => {
  await expect(load()).resolves.toBeDefined();
});
