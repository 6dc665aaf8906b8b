// A white card on a white page needs a drawn edge to be seen as one.
import type { CSSProperties } from 'react';

export const CARD_EDGE_COLOR = '#C9CED6';

export const cardEdge: CSSProperties = {
  border: `1px solid ${CARD_EDGE_COLOR}`,
  boxShadow: '0 1px 3px rgba(16, 24, 40, 0.08)',
};
