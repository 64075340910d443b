/*
 * Reports the page's visibility changes as 'background' or 'foreground' and its pagehide event as
 * 'detached', until the returned function removes both listeners.
 */
import type { AppLifecycle } from '../appLifecycle';

/** The page being shown or hidden (Page Visibility), and the page going away. */
export const appLifecycle: AppLifecycle = {
  subscribe(listener) {
    // Without a DOM nothing is attached, yet the caller still gets a function to call.
    if (typeof document === 'undefined' || typeof window === 'undefined') return () => undefined;
    const onVisibility = () =>
      listener(document.visibilityState === 'hidden' ? 'background' : 'foreground');
    const onPageHide = () => listener('detached');
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('pagehide', onPageHide);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('pagehide', onPageHide);
    };
  },
};
