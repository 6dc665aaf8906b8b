import type { CSSProperties } from 'react';
import { fixedColours } from './theme';

export interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export type CornerRadii =
  number | { topLeft: number; topRight: number; bottomRight: number; bottomLeft: number };

export interface BorderSide {
  color: string;
  width: number;
}

/** The look of a `ZTButtonWidget`. */
export interface ZTButtonOptions {
  /** The label's style; its colour is also the spinner's and the foreground's (white if none). */
  textStyle: CSSProperties & { fontSize?: number; color?: string };
  elevation: number;
  height: number;
  /** When absent, the button is as wide as its content. */
  width?: number;
  padding: Insets | number;
  color: string;
  borderRadius: CornerRadii;
  borderSide: BorderSide;
  hoverColor?: string;
}

export function insetsCss(insets: Insets | number): string {
  return typeof insets === 'number'
    ? `${insets}px`
    : `${insets.top}px ${insets.right}px ${insets.bottom}px ${insets.left}px`;
}

export function radiiCss(radii: CornerRadii): string {
  return typeof radii === 'number'
    ? `${radii}px`
    : `${radii.topLeft}px ${radii.topRight}px ${radii.bottomRight}px ${radii.bottomLeft}px`;
}

/** A Material-like shadow for an elevation; none at 0. */
export function elevationShadow(elevation: number): string {
  if (elevation <= 0) return 'none';
  const { raisedUmbra, raisedPenumbra } = fixedColours;
  return `0 ${elevation}px ${elevation * 2}px ${raisedUmbra}, 0 ${elevation / 2}px ${elevation}px ${raisedPenumbra}`;
}
