/**
 * Props that let a control other than a button (a tab) be chosen with the space bar in the
 * browser, as with Enter. Phones have no such key to handle.
 * @param _onPress what choosing the control does
 */
export function choosesWithSpace(_onPress: () => void): object {
  return {};
}
