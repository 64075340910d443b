import type { ComponentType } from 'react';

import { laterScreens } from './laterScreens';

export type LaterScreens = typeof laterScreens;

/**
 * A screen of laterScreens.tsx for a route file. The phone's bundle is one file: the screen's
 * module loads when the screen is first drawn (the web build fetches the screens, see
 * laterScreen.web.tsx).
 */
export function laterScreen<K extends keyof LaterScreens>(name: K): LaterScreens[K] {
  function LaterScreen(props: object) {
    const Screen = laterScreens[name] as ComponentType<object>;
    return <Screen {...props} />;
  }
  LaterScreen.displayName = name;
  return LaterScreen as unknown as LaterScreens[K];
}

/** Fetches the later screens ahead of use (nothing to fetch on the phone). */
export function preloadLaterScreens(): void {}
