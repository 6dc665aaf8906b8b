import { cloneElement, isValidElement, type ReactNode } from 'react';

// Layout helpers over lists of views. None changes the list it is given. When the entries are
// React elements without keys, the results carry positional keys so they render as siblings.

/** The (index, item) pairs of the list, in order. */
export function enumerate<T>(items: readonly T[]): [number, T][] {
  return items.map((item, index) => [index, item]);
}

/** The items with the separator between each pair of neighbours: n items give 2n - 1 entries. */
export function divide<T extends ReactNode>(items: readonly T[], separator: T): T[] {
  const result: T[] = [];
  items.forEach((item, index) => {
    if (index > 0) result.push(keyed(separator, `divide-${index}`));
    result.push(keyed(item, `item-${index}`));
  });
  return result;
}

/** A copy with the view appended. */
export function addToEnd<T extends ReactNode>(items: readonly T[], view: T): T[] {
  return [...items.map((item, index) => keyed(item, `item-${index}`)), keyed(view, 'end')];
}

/** A copy with the view put first. */
export function addToStart<T extends ReactNode>(items: readonly T[], view: T): T[] {
  return [keyed(view, 'start'), ...items.map((item, index) => keyed(item, `item-${index}`))];
}

/** The view first and last. */
export function around<T extends ReactNode>(items: readonly T[], view: T): T[] {
  return addToEnd(addToStart(items, view), view);
}

function keyed<T extends ReactNode>(node: T, key: string): T {
  return isValidElement(node) && node.key == null ? (cloneElement(node, { key }) as T) : node;
}
