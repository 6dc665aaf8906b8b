// Where the arrow keys move in a row of choices (a radio group, a tab list): to the next or
// the previous one, round the ends; Home and End to the first and the last.

/** The index `key` moves to from `index` among `count`; null for any other key. */
export function arrowMove(key: string, index: number, count: number): number | null {
  if (count === 0) return null;
  switch (key) {
    case 'ArrowDown':
    case 'ArrowRight':
      return (index + 1) % count;
    case 'ArrowUp':
    case 'ArrowLeft':
      return (index - 1 + count) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return null;
  }
}
