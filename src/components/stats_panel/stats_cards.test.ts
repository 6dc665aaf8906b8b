/*
 * Measures how often StatsPanelModel asks its count source, using a fake that logs each span and
 * answers 1. Each test calls cards() as a redraw would, changes a day range or the owner, calls it
 * again and compares the length of the log.
 */
import { describe, expect, it } from 'vitest';
import { createModel } from '../../ui/zentro_model';
import { dayRange } from '../../ui/calendar_week';
import type { CountSpan } from '../count_card/count_bounds';
import { StatsPanelModel } from './stats_cards';

/**
 * The push runs as soon as `counts` is called, so the log can be read without awaiting any
 * request.
 */
function counting() {
  const asked: CountSpan[] = [];
  return { asked, counts: async (span: CountSpan) => (asked.push(span), 1) };
}

describe('the counts of a statistics page', () => {
  it('asks each card once per owner and range, whatever redraws the page', () => {
    const model = createModel(undefined, () => new StatsPanelModel());
    const { asked, counts } = counting();
    const first = model.cards('user/eli', counts);
    // today's range, the year, twelve months
    expect(first.map((card) => card.title).slice(1, 3)).toEqual([
      String(new Date().getFullYear()),
      `January ${new Date().getFullYear()}`,
    ]);
    // One range card, one year card and twelve month cards: 1 + 1 + 12 = 14.
    expect(asked).toHaveLength(14);
    // a delivery of the store, or a calendar reporting the same day again
    model.startDayRange = dayRange(new Date());
    // The new range object yields the same key, which is built from the span's times, so the
    // stored card is reused.
    expect(model.cards('user/eli', counts)).toEqual(first);
    expect(asked).toHaveLength(14);
  });

  it('asks the range card alone again when the days change, and every card for a new owner', () => {
    const model = createModel(undefined, () => new StatsPanelModel());
    const { asked, counts } = counting();
    const first = model.cards('user/eli', counts);
    const today = new Date();
    model.endDayRange = dayRange(
      new Date(today.getFullYear(), today.getMonth(), today.getDate() + 2),
    );
    const moved = model.cards('user/eli', counts);
    expect(asked).toHaveLength(15);
    expect(moved.slice(1)).toEqual(first.slice(1));
    expect(moved[0].request).not.toBe(first[0].request);
    // the range runs to the day after its end day
    expect(asked[14].until!.getDate()).toBe(
      new Date(today.getFullYear(), today.getMonth(), today.getDate() + 3).getDate(),
    );
    model.cards('user/ana', counts);
    // 15 + 14 = 29: a new owner drops the range card too, though its days did not change.
    expect(asked).toHaveLength(29);
  });
});
