const MAX_FRAMES = 10;

/**
 * After a refused submit: moves the keyboard focus to the first field marked invalid on the
 * screen shown, once the errors are drawn (a few frames at most), so the user lands on what to
 * mend and a screen reader reads it with its message.
 */
export function focusFirstError(): void {
  let frames = 0;
  const attempt = () => {
    const invalid = Array.from(document.querySelectorAll<HTMLElement>('[aria-invalid="true"]'));
    // Screens further down the stack stay in the page, hidden.
    const first = invalid.find((el) => el.getClientRects().length > 0 && el.offsetParent !== null);
    if (first) {
      first.focus();
      first.scrollIntoView?.({ block: 'center' });
    } else if (++frames < MAX_FRAMES) {
      requestAnimationFrame(attempt);
    }
  };
  requestAnimationFrame(attempt);
}

const noTarget = () => undefined;

/** The browser finds the fields in error by their markup: nothing to keep. */
export function useErrorFocusTarget(_invalid: boolean): (node: object | null) => void {
  return noTarget;
}
