/*
 * Takes one registry through its life: before a service is provided, find gives undefined and get
 * throws; afterwards get returns the very same object, and providing that name again throws.
 */
import { describe, expect, it } from 'vitest';
import { Services } from './services';

describe('shared services', () => {
  it('refuse a second provider and name a service asked for before it starts', () => {
    const services = new Services();
    const listeners = new Set<() => void>();
    expect(services.find('settings-listeners')).toBeUndefined();
    expect(() => services.get('accounts')).toThrow('The accounts service is not there');
    services.provide('settings-listeners', listeners);
    expect(services.get('settings-listeners')).toBe(listeners);
    expect(() => services.provide('settings-listeners', new Set())).toThrow('provided twice');
  });
});
