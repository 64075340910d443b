import { useCallback, useEffect, useRef } from 'react';
import { AccessibilityInfo } from 'react-native';

import { dialogLayer } from './dialogLayer';

type HostNode = Parameters<typeof AccessibilityInfo.sendAccessibilityEvent>[0];

/**
 * Keeps the phone's screen reader inside the dialog while it shows: everything behind it is hidden
 * from TalkBack (see `BehindDialogs`), and the reader's focus moves to the element given the
 * returned ref (the dialog's title), so the dialog is read from its start.
 * @param _testID the dialog's testID (the browser finds the dialog by it)
 * @param open whether it shows
 */
export function useDialogFocus(
  _testID: string | undefined,
  open: boolean,
): (node: object | null) => void {
  const start = useRef<HostNode | null>(null);
  useEffect(() => {
    if (!open) return;
    dialogLayer.opened();
    // once the dialog is drawn
    const frame = requestAnimationFrame(() => {
      if (start.current) AccessibilityInfo.sendAccessibilityEvent(start.current, 'focus');
    });
    return () => {
      cancelAnimationFrame(frame);
      dialogLayer.closed();
    };
  }, [open]);
  return useCallback((node: object | null) => {
    start.current = node as HostNode | null;
  }, []);
}
