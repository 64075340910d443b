import type { KeyboardEvent } from 'react';

import { choosesWithSpace } from './spaceKey';

/**
 * In the browser the space bar chooses the tab as Enter does, and the arrow keys, Home and End
 * choose another tab of its list (`onKey` gives its index) and move the focus to it, as in any
 * tab list.
 */
export function tabKeyProps(onChoose: () => void, onKey: (key: string) => number | null): object {
  const space = choosesWithSpace(onChoose) as {
    onKeyDown: (event: KeyboardEvent<HTMLElement>) => void;
  };
  return {
    onKeyDown: (event: KeyboardEvent<HTMLElement>) => {
      space.onKeyDown(event);
      if (event.altKey || event.ctrlKey || event.metaKey) return;
      const next = onKey(event.key);
      if (next === null) return;
      event.preventDefault();
      const list = event.currentTarget.closest('[role="tablist"]');
      list?.querySelectorAll<HTMLElement>('[role="tab"]')[next]?.focus();
    },
  };
}
