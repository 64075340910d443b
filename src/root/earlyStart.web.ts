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
void startUp();

declare global {
  /** Metro's fetch of a module's file that does not run the module. */
  function __prefetchImport(path: string): void;
}
