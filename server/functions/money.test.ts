/*
 * Checks `formatCents` against a table of amounts: zero, padded cents, thousands separators and a
 * negative amount.
 */
import { describe, expect, it } from 'vitest';
import { formatCents } from './money';

describe('formatCents', () => {
  it.each([
    [0, '$0.00'],
    [5, '$0.05'],
    [500, '$5.00'],
    [123456, '$1,234.56'],
    [100000000, '$1,000,000.00'],
    [-30, '$-0.30'],
  ])('%i cents reads %s', (cents, text) => {
    expect(formatCents(cents)).toBe(text);
  });
});
