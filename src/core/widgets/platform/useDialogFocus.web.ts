import { useEffect } from 'react';

const FOCUSABLE =
  'button, [href], input, textarea, select, [tabindex]:not([tabindex="-1"]), [role="button"], [role="radio"], [role="checkbox"]';

function focusables(root: Element): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (el) => el.getClientRects().length > 0 && !el.hasAttribute('disabled'),
  );
}

/**
 * Keeps the keyboard inside the dialog with this testID while it shows: the focus moves into it
 * on opening, Tab and Shift+Tab go round its controls, and on closing the focus returns to
 * whatever had it before (the control that opened it). The returned ref is for the phone (where
 * the screen reader starts); the browser has no use for it.
 */
export function useDialogFocus(
  testID: string | undefined,
  open: boolean,
): (node: object | null) => void {
  useEffect(() => {
    if (!open || !testID) return;
    const selector = `[data-testid="${testID}"]`;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    let frames = 0;
    let frame = requestAnimationFrame(function enter() {
      const root = document.querySelector(selector);
      if (root) {
        if (!root.contains(document.activeElement)) focusables(root)[0]?.focus();
      } else if (++frames < 20) {
        frame = requestAnimationFrame(enter);
      }
    });
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Tab') return;
      const root = document.querySelector(selector);
      if (!root) return;
      const items = focusables(root);
      if (items.length === 0) return;
      const first = items[0];
      const last = items[items.length - 1];
      const active = document.activeElement;
      const inside = active !== null && root.contains(active);
      if (event.shiftKey && (!inside || active === first)) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && (!inside || active === last)) {
        event.preventDefault();
        first.focus();
      }
    };
    document.addEventListener('keydown', onKey, true);
    return () => {
      cancelAnimationFrame(frame);
      document.removeEventListener('keydown', onKey, true);
      if (opener && document.contains(opener)) opener.focus();
    };
  }, [testID, open]);
  return noStart;
}

const noStart = () => undefined;
