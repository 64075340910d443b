/**
 * On the phone the dialog's modal layer keeps the screen reader inside it; nothing to add.
 * @param _testID the dialog's testID
 * @param _open whether it shows
 */
export function useDialogFocus(_testID: string | undefined, _open: boolean): void {}
