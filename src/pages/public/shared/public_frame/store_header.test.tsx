/*
 * Renders the store header with no photo and taps its store button first, then its name. The order
 * matters: onBack must still be uncalled after the first tap, so the one call counted afterwards
 * can only come from the name.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { StoreHeader } from './store_header';

describe('the store header', () => {
  it('goes back on a tap, except on its decorative store button', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const onBack = vi.fn();
    render(<StoreHeader name="Cut & Co" photoUrl="" onBack={onBack} />);
    fireEvent.click(screen.getByRole('button', { name: 'Store' }));
    expect(log).toHaveBeenCalledWith('IconButton pressed ...');
    expect(onBack).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText('Cut & Co'));
    expect(onBack).toHaveBeenCalledTimes(1);
    // no picture: the store icon shows through, with no broken image over it
    expect(document.querySelector('img')).toBeNull();
    log.mockRestore();
  });
});
