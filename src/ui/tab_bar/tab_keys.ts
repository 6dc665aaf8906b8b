import type { KeyboardEvent } from 'react';
import { arrowMove } from '../plain/arrow_keys';

/**
 * The keys of a tab list: the arrows, Home and End select another tab and move the focus to it.
 * Each tab is given `tabIndex` 0 when selected and -1 otherwise, so the list is one Tab stop.
 */
export function onTabListKey(
  event: KeyboardEvent<HTMLElement>,
  selected: number,
  select: (index: number) => void,
): void {
  const tabs = [...event.currentTarget.querySelectorAll<HTMLElement>('[role="tab"]')];
  const next = arrowMove(event.key, selected, tabs.length);
  if (next === null) return;
  event.preventDefault();
  select(next);
  tabs[next]?.focus();
}
