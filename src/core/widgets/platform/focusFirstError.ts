import { useCallback, useEffect, useRef } from 'react';
import { AccessibilityInfo } from 'react-native';

const MAX_FRAMES = 10;

type HostNode = Parameters<typeof AccessibilityInfo.sendAccessibilityEvent>[0];

interface Target {
  /** When the field first rendered: a form renders its fields top to bottom. */
  readonly order: number;
  node: HostNode | null;
  invalid: boolean;
  /** The `focusFirstError` call last seen when the field was drawn. */
  drawnAt: number;
}

const targets = new Set<Target>();
let rendered = 0;
let calls = 0;

/**
 * Makes a field a place `focusFirstError` can land on: put the returned ref on the field's
 * control, and say whether the field is in error.
 */
export function useErrorFocusTarget(invalid: boolean): (node: object | null) => void {
  const entry = useRef<Target | null>(null);
  entry.current ??= { order: rendered++, node: null, invalid: false, drawnAt: -1 };
  useEffect(() => {
    const own = entry.current!;
    targets.add(own);
    return () => {
      targets.delete(own);
    };
  }, []);
  // On every draw: screens further down the stack stay mounted but are not drawn again when the
  // form on top shows its errors.
  useEffect(() => {
    entry.current!.invalid = invalid;
    entry.current!.drawnAt = calls;
  });
  return useCallback((node: object | null) => {
    entry.current!.node = node as HostNode | null;
  }, []);
}

function firstInvalid(drawnSince: number): Target | null {
  let first: Target | null = null;
  for (const target of targets) {
    if (!target.invalid || !target.node || target.drawnAt < drawnSince) continue;
    if (!first || target.order < first.order) first = target;
  }
  return first;
}

/**
 * After a refused submit: moves the screen reader's focus to the first field in error, once the
 * errors are drawn (a few frames at most), so TalkBack reads that field and its message.
 */
export function focusFirstError(): void {
  const call = ++calls;
  let frames = 0;
  const attempt = () => {
    // only the fields drawn since this call: the form that was just refused
    const first = firstInvalid(call);
    if (first?.node) AccessibilityInfo.sendAccessibilityEvent(first.node, 'focus');
    else if (++frames < MAX_FRAMES) requestAnimationFrame(attempt);
  };
  requestAnimationFrame(attempt);
}
