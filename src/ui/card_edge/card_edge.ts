// A white card on a white page needs a drawn edge to be seen as one.
import type { CSSProperties } from 'react';
import { fixedColours, shadows } from '../theme';

export const cardEdge: CSSProperties = {
  border: `1px solid ${fixedColours.cardEdge}`,
  boxShadow: shadows.cardOnWhite,
};
