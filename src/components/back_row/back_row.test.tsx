/*
 * Renders a back row holding a plain title and a button of its own, then checks which taps and
 * keys reach `onBack`. The inner button stops its clicks from bubbling but not its keys, so the
 * two are kept apart in different ways.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { BackRow } from './back_row';

function renderRow() {
  const onBack = vi.fn();
  const onInner = vi.fn();
  render(
    <BackRow testId="row" gap={8} onBack={onBack}>
      <span>Title</span>
      <button onClick={(event) => (event.stopPropagation(), onInner())}>Inner</button>
    </BackRow>,
  );
  return { onBack, onInner, row: screen.getByTestId('row') };
}

describe('the back row', () => {
  it('is a button named Back that goes back on a tap anywhere but its own controls', () => {
    const { onBack, onInner, row } = renderRow();
    expect(screen.getByRole('button', { name: 'Back' })).toBe(row);
    fireEvent.click(screen.getByText('Title'));
    expect(onBack).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole('button', { name: 'Inner' }));
    expect(onInner).toHaveBeenCalledTimes(1);
    // Still the one call from the title tap: the inner click was stopped before it bubbled up to
    // the row.
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['Enter', true],
    [' ', true],
    ['Escape', false],
    ['a', false],
  ])('the key %j on the row itself goes back: %s', (key, goesBack) => {
    const { onBack, row } = renderRow();
    fireEvent.keyDown(row, { key });
    expect(onBack).toHaveBeenCalledTimes(goesBack ? 1 : 0);
  });

  it('leaves Enter and Space on a control inside it to that control', () => {
    const { onBack } = renderRow();
    const inner = screen.getByRole('button', { name: 'Inner' });
    // This key does bubble to the row, but its target is the inner button and not the row, so the
    // row's own target check has to ignore it.
    fireEvent.keyDown(inner, { key: 'Enter' });
    fireEvent.keyDown(inner, { key: ' ' });
    expect(onBack).not.toHaveBeenCalled();
  });
});
