/*
 * Checks that an element's rectangle is returned when it can be measured, and null in the other
 * cases.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { getWidgetBoundingBox } from './layout_probes';

describe('getWidgetBoundingBox', () => {
  it('gives the rectangle of a shown element and null otherwise', () => {
    render(<button type="button">Share</button>);
    const button = screen.getByRole('button');
    // Replaces the measurement with known numbers, so the result does not depend on a real layout.
    button.getBoundingClientRect = () => new DOMRect(10, 20, 100, 40);
    expect(getWidgetBoundingBox(button)).toEqual({ left: 10, top: 20, width: 100, height: 40 });
    // A div never attached to the document is rejected before it is measured.
    expect(getWidgetBoundingBox(document.createElement('div'))).toBeNull();
    expect(getWidgetBoundingBox(null)).toBeNull();
    // The button is still attached, so this reaches the measurement and tests that its error
    // becomes null.
    button.getBoundingClientRect = () => {
      throw new Error('not laid out');
    };
    expect(getWidgetBoundingBox(button)).toBeNull();
  });
});
