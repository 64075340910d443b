import * as Clipboard from 'expo-clipboard';
import { IconButton } from 'react-native-paper';

import { Palette } from '@/core/theme/palette';

import { showMessage } from './feedback';

export interface CopyButtonProps {
  /** What is copied. */
  text: string;
  /** What the text is ("Reference"): the button reads "Copy Reference", the message "Reference copied". */
  label: string;
}

/** A small button that copies a value to the clipboard and says so. */
export function CopyButton({ text, label }: CopyButtonProps) {
  const copy = async () => {
    try {
      await Clipboard.setStringAsync(text);
      showMessage(`${label} copied`);
    } catch {
      showMessage(`Could not copy the ${label.toLowerCase()}.`, { error: true });
    }
  };
  return (
    <IconButton
      icon="content-copy"
      size={18}
      iconColor={Palette.mutedGrey}
      accessibilityLabel={`Copy ${label}`}
      onPress={() => void copy()}
      style={{ margin: 0, width: 48, height: 48 }}
    />
  );
}
