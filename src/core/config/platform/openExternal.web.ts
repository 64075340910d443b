import type { UrlLauncher } from '@/core/config/legalLinks';

/**
 * Opens a link in a new tab, so the app stays open in its own (the legal pages, say); false when
 * the browser refused. The new page gets no handle on this one.
 */
export const openExternal: UrlLauncher = async (url) => {
  const page = (globalThis as { window?: Pick<Window, 'open'> }).window;
  if (!page) return false;
  try {
    page.open(url, '_blank', 'noopener,noreferrer');
    return true;
  } catch {
    return false;
  }
};
