/**
 * On the phone the first error is read out by its live region as it appears; the focus stays
 * where the user left it.
 */
export function focusFirstError(): void {}
