/*
 * Checks that a component reading the app state through the context redraws on notification, and
 * that reading it without the provider throws.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ZTAppState } from './app_state';
import { AppStateProvider, useAppState } from './app_state_provider';
import { createAvailabilityStruct } from '../backend/schema/structs/availability_struct';

function Count() {
  return <p>{useAppState().availability.length} days</p>;
}

describe('AppStateProvider', () => {
  it('re-renders readers when the app state notifies', () => {
    render(
      <AppStateProvider>
        <Count />
      </AppStateProvider>,
    );
    expect(screen.getByText('0 days')).toBeTruthy();
    const state = ZTAppState.instance();
    state.availability = [createAvailabilityStruct('Sunday')];
    // Assigning the list redraws nothing by itself; the notification runs the reader's subscribed
    // rerender, which then reads the new length.
    act(() => state.notifyListeners());
    expect(screen.getByText('1 days')).toBeTruthy();
  });

  it('refuses a reader outside the provider', () => {
    expect(() => render(<Count />)).toThrow(/AppStateProvider/);
  });
});
