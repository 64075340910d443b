import type { ReactNode } from 'react';
import { Platform, View, type StyleProp, type TextStyle } from 'react-native';
import { Dialog } from 'react-native-paper';

/**
 * A dialog's title, where the phone's screen reader starts reading the dialog: give it the ref
 * that `useDialogFocus` returns.
 */
export function DialogHeading({
  focusRef,
  style,
  children,
}: {
  focusRef: (node: object | null) => void;
  style?: StyleProp<TextStyle>;
  children: ReactNode;
}) {
  return (
    <View
      ref={focusRef}
      // one element for TalkBack to land on; the browser reads the title itself
      {...(Platform.OS === 'web'
        ? null
        : { accessible: true, accessibilityRole: 'header' as const })}
    >
      <Dialog.Title style={style}>{children}</Dialog.Title>
    </View>
  );
}
