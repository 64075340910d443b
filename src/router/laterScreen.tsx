import * as laterScreens from './laterScreens';

export type LaterScreens = typeof laterScreens;

const screens: LaterScreens = laterScreens;

/**
 * A screen of laterScreens.ts for a route file. The phone's bundle is one file, so here the
 * screen is the component itself (the web build fetches it, see laterScreen.web.tsx).
 */
export function laterScreen<K extends keyof LaterScreens>(name: K): LaterScreens[K] {
  return screens[name];
}

/** Fetches the later screens ahead of use (nothing to fetch on the phone). */
export function preloadLaterScreens(): void {}
