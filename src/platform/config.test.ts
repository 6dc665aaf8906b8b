/*
 * Checks how the emulator setting string is parsed: blank input gives undefined, readable entries
 * give a map of addresses, and bad entries throw. The parser needs no configured backend, so the
 * cases only pass in strings.
 */
import { describe, expect, it } from 'vitest';
import { emulatorsFromSetting } from './config';

describe('the emulators build setting', () => {
  it.each([
    { setting: undefined, emulators: undefined },
    { setting: ' ', emulators: undefined },
    {
      setting: 'auth=127.0.0.1:9099, firestore=127.0.0.1:8080,functions=localhost:5001',
      emulators: {
        auth: 'http://127.0.0.1:9099',
        firestore: '127.0.0.1:8080',
        functions: 'localhost:5001',
      },
    },
  ])('reads "$setting"', ({ setting, emulators }) => {
    expect(emulatorsFromSetting(setting)).toEqual(emulators);
  });

  it.each([
    { setting: 'database=127.0.0.1:9000', reason: '"database" is not one of' },
    { setting: '127.0.0.1:9099', reason: '"127.0.0.1:9099" is not one of' },
    { setting: 'auth=127.0.0.1', reason: 'auth needs host:port, got "127.0.0.1"' },
    { setting: 'auth=http://127.0.0.1:9099', reason: 'auth needs host:port' },
    { setting: 'firestore=', reason: 'firestore needs host:port, got ""' },
  ])('refuses "$setting"', ({ setting, reason }) => {
    // A string given to toThrow need only occur somewhere in the message, so each reason is a
    // fragment without the variable's prefix.
    expect(() => emulatorsFromSetting(setting)).toThrow(reason);
  });
});
