interface KeyEvent {
  key: string;
  repeat?: boolean;
  preventDefault(): void;
}

/**
 * Props that let a control other than a button (a tab) be chosen with the space bar in the
 * browser, as with Enter: react-native-web presses only buttons with it. The page does not
 * scroll, and holding the key down chooses once. Arrow keys are left alone.
 * @param onPress what choosing the control does
 */
export function choosesWithSpace(onPress: () => void): object {
  return {
    onKeyDown: (event: KeyEvent) => {
      if (event.key !== ' ' && event.key !== 'Spacebar') return;
      event.preventDefault();
      if (!event.repeat) onPress();
    },
  };
}
