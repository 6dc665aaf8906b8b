/*
 * Runs a table of typed texts through reviewLinkUrl and compares each result exactly: an address
 * is trimmed and given a scheme where it lacks one, and empty, unparsable or non-web text yields
 * null.
 */
import { describe, expect, it } from 'vitest';
import { reviewLinkUrl } from './review_link';

describe('a stored review link', () => {
  it.each([
    ['g.page/r/cuts/review', 'https://g.page/r/cuts/review'],
    ['  https://g.page/r/cuts  ', 'https://g.page/r/cuts'],
    ['http://reviews.example/cuts', 'http://reviews.example/cuts'],
    ['reviews.example:8443/cuts', 'https://reviews.example:8443/cuts'],
    ['', null],
    ['   ', null],
    ['javascript:alert(1)', null],
    ['data:text/html,<p>hi</p>', null],
    ['mailto:owner@cuts.example', null],
    ['ftp://files.example/cuts', null],
    ['https://', null],
  ])('%j opens %j', (stored, expected) => {
    expect(reviewLinkUrl(stored)).toBe(expected);
  });
});
