/*
 * Runs typed or pasted text through Maskito with the phone mask: missing marks are put in, while
 * letters and digits beyond the tenth are dropped.
 */
import { maskitoTransform } from '@maskito/core';
import { describe, expect, it } from 'vitest';
import { phoneMaskOptions } from './phone_mask';

describe('phoneMaskOptions', () => {
  it.each([
    ['5551234567', '(555) 123-4567'],
    ['555-123-4567', '(555) 123-4567'],
    ['(555) 123-4567', '(555) 123-4567'],
    ['555123', '(555) 123'],
    ['55a5b1', '(555) 1'],
    ['555123456789', '(555) 123-4567'],
  ])('turns %j into %j', (typed, shown) => {
    expect(maskitoTransform(typed, phoneMaskOptions)).toBe(shown);
  });
});
