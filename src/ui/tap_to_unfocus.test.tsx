/*
 * Renders plain text, a field and a button inside the wrapper, focuses the field, then fires
 * `pointerDown` on one of them to see whether the focus stays.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { TapToUnfocus } from './tap_to_unfocus';

describe('TapToUnfocus', () => {
  function setup() {
    render(
      <TapToUnfocus>
        <p>Plain text</p>
        <input aria-label="Name" />
        <button type="button">Save</button>
      </TapToUnfocus>,
    );
    const field = screen.getByRole('textbox', { name: 'Name' });
    field.focus();
    return field;
  }

  it('removes the focus on a tap outside any control', () => {
    const field = setup();
    fireEvent.pointerDown(screen.getByText('Plain text'));
    expect(document.activeElement).not.toBe(field);
  });

  it.each([['textbox'], ['button']])('leaves the focus to a tapped %s', (role) => {
    const field = setup();
    // A synthetic `pointerDown` moves no focus by itself, so the field stays focused unless the
    // wrapper blurs it.
    fireEvent.pointerDown(screen.getByRole(role));
    expect(document.activeElement).toBe(field);
  });
});
