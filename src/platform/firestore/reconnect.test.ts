/*
 * Drives the local backend's reconnect notice against a test cloud, cutting the link on purpose
 * and counting the calls. The cloud must start first, since its URL configures the backend and
 * finds the same connection.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestCloud, type TestCloud } from '../../../tests/support/cloud';
import { initializeBackend } from '../index';
import { getFirestore, onReconnect } from '../firestore';
import { localConnection } from '../local/connection';

let cloud: TestCloud;
beforeAll(async () => {
  cloud = await startTestCloud();
  initializeBackend({ backend: 'local', url: cloud.url });
});
afterAll(() => cloud.dispose());

describe('the connection to the local cloud coming back', () => {
  it('is told once per return, not for the first connect, and no more once let go', async () => {
    const connection = localConnection(cloud.url);
    const returns: number[] = [];
    const stop = onReconnect(getFirestore(), () => returns.push(Date.now()));
    await vi.waitFor(() => expect(connection.connected).toBe(true));
    // The first connect follows no loss, so the count stays at zero.
    expect(returns).toHaveLength(0);
    connection.simulateDrop();
    await vi.waitFor(() => expect(returns).toHaveLength(1));
    connection.simulateDrop();
    await vi.waitFor(() => expect(returns).toHaveLength(2));
    stop();
    connection.simulateDrop();
    await vi.waitFor(() => expect(connection.connected).toBe(true));
    // A call that must not come cannot be waited for, so 50 ms leaves a stray one time to arrive.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(returns).toHaveLength(2);
  });
});
