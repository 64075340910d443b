import { AppIcon } from '@/core/widgets/AppIcon';
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Modal, Portal, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { UploadFile } from '@/core/network/uploadFile';
import { Palette } from '@/core/theme/palette';

import { showMessage } from '../feedback';
import type { IconName } from '../icons';
import { useDialogFocus } from '../platform/useDialogFocus';
import { acceptPicked, PHOTO_OPEN_FAILED, type PhotoSource } from './photoRules';
import { launchPhotoPicker } from './platformPicker';

const CHOICES: readonly { source: PhotoSource; label: string; icon: IconName }[] = [
  { source: 'camera', label: 'Take a photo', icon: 'camera-outline' },
  { source: 'gallery', label: 'Choose from gallery', icon: 'image-outline' },
];

/**
 * Lets the user take or choose one photo: a sheet with the two sources, then the platform's
 * picker; the photo is refused with a message when it is larger than `maxBytes` (0 or less: no
 * limit). Resolves with the file, or null when the user cancelled or the photo could not be
 * used (a message says why); never fails.
 */
export type PickPhoto = (maxBytes: number) => Promise<UploadFile | null>;

export interface PhotoPicker {
  pickPhoto: PickPhoto;
  /** The source sheet: render it once in the screen that picks photos. */
  sheet: ReactElement;
}

export function usePhotoPicker(): PhotoPicker {
  const [open, setOpen] = useState(false);
  const answer = useRef<((source: PhotoSource | null) => void) | null>(null);

  const settle = useCallback((source: PhotoSource | null) => {
    const resolve = answer.current;
    answer.current = null;
    setOpen(false);
    resolve?.(source);
  }, []);

  // A screen that goes away while its sheet is open has picked nothing.
  useEffect(() => () => answer.current?.(null), []);

  const pickPhoto = useCallback<PickPhoto>(async (maxBytes) => {
    // A second request while the sheet is open replaces the first, which picks nothing.
    answer.current?.(null);
    const source = await new Promise<PhotoSource | null>((resolve) => {
      answer.current = resolve;
      setOpen(true);
    });
    if (source === null) return null;
    try {
      const picked = await launchPhotoPicker(source);
      if (picked === null) return null;
      const outcome = acceptPicked(picked, maxBytes);
      if (outcome.kind === 'refused') {
        showMessage(outcome.message, { error: true });
        return null;
      }
      return outcome.file;
    } catch {
      showMessage(PHOTO_OPEN_FAILED, { error: true });
      return null;
    }
  }, []);

  const sheet = <PhotoSourceSheet visible={open} onChoose={settle} />;
  return { pickPhoto, sheet };
}

function PhotoSourceSheet({
  visible,
  onChoose,
}: {
  visible: boolean;
  onChoose: (source: PhotoSource | null) => void;
}) {
  const insets = useSafeAreaInsets();
  useDialogFocus('photo-source-sheet', visible);
  return (
    <Portal>
      <Modal
        visible={visible}
        onDismiss={() => onChoose(null)}
        style={styles.modal}
        contentContainerStyle={[styles.sheet, { paddingBottom: 8 + insets.bottom }]}
        testID="photo-source-sheet"
      >
        <View style={styles.handle} />
        {CHOICES.map((choice) => (
          <Pressable
            key={choice.source}
            onPress={() => onChoose(choice.source)}
            accessibilityRole="button"
            accessibilityLabel={choice.label}
            testID={`photo-source-${choice.source}`}
            style={({ pressed }) => [styles.choice, pressed ? styles.pressed : null]}
          >
            <AppIcon name={choice.icon} size={24} color={Palette.primaryBlue} aria-hidden />
            <Text variant="bodyLarge" style={styles.choiceLabel}>
              {choice.label}
            </Text>
          </Pressable>
        ))}
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  modal: { justifyContent: 'flex-end', margin: 0 },
  sheet: {
    backgroundColor: Palette.white,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    paddingTop: 8,
    width: '100%',
    maxWidth: 640,
    alignSelf: 'center',
  },
  handle: {
    alignSelf: 'center',
    width: 36,
    height: 4,
    borderRadius: 2,
    backgroundColor: Palette.outline,
    marginBottom: 8,
  },
  choice: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingHorizontal: 24,
  },
  pressed: { backgroundColor: Palette.lightBlue },
  choiceLabel: {
    marginLeft: 16,
    color: Palette.ink,
  },
});
