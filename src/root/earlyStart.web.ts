import { registerRootComponent } from 'expo';
import type { ComponentType } from 'react';

import { BuildSettings } from '@/core/config/build';
import { firstLocation, mayStartElsewhere } from '@/router/firstLocation';

import { startUp } from './startup';

/**
 * The web build's first step, run before the router's own code is read. Every route is a file of
 * its own there, which the router fetches only when it first shows the route: the root layout
 * once the first scripts have run, then the first screen once the layout has rendered — a chain
 * of round trips. The files a start can need are requested here instead, all at once, so the
 * router finds them already loaded. The root layout runs as soon as it arrives; the screens are
 * only fetched, not run, so one the start does not lead to costs its download only.
 *
 * Start-up itself (the stores, the stored session's vault, the font files) begins here too, so
 * that its reading and fetching overlap the router's and React's own setting up.
 */
import('../../app/_layout').catch(() => {
  // the router fetches it again
});
__prefetchImport('../../app/index');
__prefetchImport('../../app/splash');
__prefetchImport('../../app/welcome');
__prefetchImport('../../app/login');
__prefetchImport('../../app/(tabs)/_layout');
__prefetchImport('../../app/(tabs)/home');
const started = startUp();

/**
 * Mounts the router's root. The router's own entry mounts it as a transition, which React renders
 * in slices of a few milliseconds with a return to the browser after each; rendered at once
 * instead, the first screen is drawn sooner. The routes a start can need are loaded ahead (above);
 * a route that is not loaded yet draws nothing until it is, as it would in the transition.
 * Development builds keep the router's entry for its error overlay.
 */
function render(root: ComponentType): void {
  if (process.env.NODE_ENV !== 'production') {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { renderRootComponent } = require('expo-router/build/renderRootComponent') as {
      renderRootComponent: (component: ComponentType) => void;
    };
    renderRootComponent(root);
    return;
  }
  registerRootComponent(root);
}

/**
 * Starts the router: at the bare address once the stores are read, at any other address at once.
 * The root layout draws nothing before the stores are read anyway; waiting lets a start whose
 * first screen is already known (no stored session) open the page at that screen's address, so
 * that the router's first render is that screen rather than the bare address and a replace of it.
 * A link or a reload keeps its address, so the router's own setting up runs beside start-up.
 */
export function startRouter(root: ComponentType): void {
  const { pathname, search, hash } = window.location;
  const address = `${pathname}${search}${hash}`;
  if (!mayStartElsewhere(address)) {
    render(root);
    return;
  }
  void started
    .then((stores) => {
      const target = firstLocation({
        address,
        storedSession: stores.tokenStore.storedIfKnown(),
        onboardingDone: stores.onboardingStore.completed,
        devTools: BuildSettings.devTools,
      });
      if (target !== null) window.history.replaceState(window.history.state, '', target);
    })
    .catch(() => {
      // the router starts at the address as it is
    })
    .then(() => render(root));
}

declare global {
  /** Metro's fetch of a module's file that does not run the module. */
  function __prefetchImport(path: string): void;
}
