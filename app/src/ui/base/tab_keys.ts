import type { KeyboardEvent } from 'react';

/**
 * Arrow keys, Home and End move between the tabs of a tab list and choose the tab they land on,
 * as screen-reader users expect of a tab list. `tabId(i)` names the element to focus.
 */
export function tabListKeys(
  count: number,
  selected: number,
  choose: (index: number) => void,
  tabId: (index: number) => string,
) {
  return (event: KeyboardEvent<HTMLElement>) => {
    let next: number;
    if (event.key === 'ArrowRight' || event.key === 'ArrowDown') next = (selected + 1) % count;
    else if (event.key === 'ArrowLeft' || event.key === 'ArrowUp') next = (selected - 1 + count) % count;
    else if (event.key === 'Home') next = 0;
    else if (event.key === 'End') next = count - 1;
    else return;
    event.preventDefault();
    if (next !== selected) choose(next);
    document.getElementById(tabId(next))?.focus();
  };
}
