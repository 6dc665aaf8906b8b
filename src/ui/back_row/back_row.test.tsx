/*
 * Clicks and queries a rendered back row to pin down what leads back, what does not, and which
 * roles and names the row exposes. One helper builds the row with a plain title and a trailing
 * button and returns its two spies for the call counts; the chevron test renders the titled
 * variant instead.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { BackRow } from './back_row';
import { BackTitleRow } from './back_title_row';

function renderRow() {
  const onBack = vi.fn();
  const onInner = vi.fn();
  // The trailing button stops its click from bubbling, since the row's own div would otherwise
  // take it as a tap and call onBack too.
  render(
    <BackRow
      testId="row"
      gap={8}
      onBack={onBack}
      leading={<span>‹</span>}
      trailing={<button onClick={(event) => (event.stopPropagation(), onInner())}>Inner</button>}
    >
      <span>Title</span>
    </BackRow>,
  );
  return { onBack, onInner, row: screen.getByTestId('row') };
}

describe('the back row', () => {
  it('has one button named Back, the leading mark, and the title as a heading outside it', () => {
    const { row } = renderRow();
    const back = screen.getByRole('button', { name: 'Back' });
    expect(back.textContent).toBe('‹');
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Title');
    // no button holds another button
    for (const button of within(row).getAllByRole('button'))
      expect(within(button).queryAllByRole('button')).toEqual([]);
  });

  it('goes back once on the button and on a tap anywhere on the row, but not from its controls', () => {
    const { onBack, onInner } = renderRow();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    // Exactly one: the button calls onBack itself and stops the event before the div counts it
    // again.
    expect(onBack).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByText('Title'));
    expect(onBack).toHaveBeenCalledTimes(2);
    fireEvent.click(screen.getByRole('button', { name: 'Inner' }));
    expect(onInner).toHaveBeenCalledTimes(1);
    expect(onBack).toHaveBeenCalledTimes(2);
  });

  it('is reached by keyboard through a native button only', () => {
    renderRow();
    const back = screen.getByRole('button', { name: 'Back' });
    expect(back.tagName).toBe('BUTTON');
    // closest starts at the heading and climbs through the row's div, so a tabindex on either
    // fails here.
    expect(screen.getByRole('heading').closest('[tabindex]')).toBeNull();
  });

  it('hides its chevron from assistive technology with aria-hidden "true"', () => {
    render(<BackTitleRow testId="t" title="My Services" onBack={() => {}} />);
    const icon = screen.getByRole('button', { name: 'Back' }).querySelector('ion-icon');
    expect(icon?.getAttribute('aria-hidden')).toBe('true');
  });
});
