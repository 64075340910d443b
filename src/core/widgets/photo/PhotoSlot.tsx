import { AppIcon } from '@/core/widgets/AppIcon';
import { useMemo, useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { IconButton, Text, Tooltip } from 'react-native-paper';

import type { UploadFile } from '@/core/network/uploadFile';
import { Palette } from '@/core/theme/palette';

import { FieldErrorText, useFieldError } from '../fieldError';

import { encodeBase64 } from './base64';
import { imageMimeOf } from './photoRules';

export interface PhotoSlotProps {
  caption: string;
  file: UploadFile | null;
  /** Runs on a tap anywhere in the box (forms pick a photo here). */
  onPress: () => void;
  /** When given and a file is shown, a small round button in the corner runs it. */
  onRemove?: () => void;
  /** Why the chosen photo was refused, under the box. */
  error?: string | null;
  testID?: string;
}

/** A data address that shows the file's bytes, or null when they are not a known image type. */
function dataUrlOf(file: UploadFile): string | null {
  const mime = imageMimeOf(file.bytes) ?? file.mimeType;
  if (!mime || !mime.startsWith('image/')) return null;
  return `data:${mime};base64,${encodeBase64(file.bytes)}`;
}

/**
 * The tappable box in which a form shows a chosen photo: an add-a-photo mark and the caption while
 * empty; the photo (or its file name when it cannot be shown) once chosen, with a remove button.
 */
export function PhotoSlot({ caption, file, onPress, onRemove, error, testID }: PhotoSlotProps) {
  const { errorId, field, focusRef } = useFieldError(error);
  const source = useMemo(() => (file ? dataUrlOf(file) : null), [file]);
  // The address that failed to show; a new file is tried again.
  const [failed, setFailed] = useState<string | null>(null);
  const showImage = source !== null && source !== failed;

  return (
    <View style={styles.field}>
      <View style={[styles.box, error ? styles.boxError : null]} testID={testID}>
        <Pressable
          onPress={onPress}
          accessibilityRole="button"
          accessibilityLabel={caption}
          {...field}
          ref={focusRef}
          style={styles.touch}
          testID={testID ? `${testID}-pick` : undefined}
        >
          {file === null ? (
            <View style={styles.centre}>
              <AppIcon
                name="camera-plus-outline"
                size={32}
                color={Palette.primaryBlue}
                aria-hidden
              />
              <Text variant="bodyMedium" style={styles.caption}>
                {caption}
              </Text>
            </View>
          ) : showImage ? (
            <Image
              source={{ uri: source }}
              style={styles.image}
              resizeMode="cover"
              onError={() => setFailed(source)}
              accessibilityLabel={file.fileName}
              testID={testID ? `${testID}-image` : undefined}
            />
          ) : (
            <View style={styles.centre}>
              <Text variant="bodyMedium" style={styles.fileName} numberOfLines={2}>
                {file.fileName}
              </Text>
            </View>
          )}
        </Pressable>
        {file !== null && onRemove ? (
          <View style={styles.remove}>
            <Tooltip title="Remove">
              <IconButton
                icon="close"
                size={16}
                mode="contained"
                containerColor={Palette.white}
                iconColor={Palette.ink}
                onPress={onRemove}
                accessibilityLabel="Remove"
                style={styles.removeButton}
                testID={testID ? `${testID}-remove` : undefined}
              />
            </Tooltip>
          </View>
        ) : null}
      </View>
      <FieldErrorText id={errorId} error={error} testID={testID ? `${testID}-error` : undefined} />
    </View>
  );
}

const styles = StyleSheet.create({
  field: { alignSelf: 'stretch' },
  // 140 high, taller when large text needs it
  box: {
    minHeight: 140,
    alignSelf: 'stretch',
    borderRadius: 12,
    borderWidth: 1,
    borderColor: Palette.outline,
    backgroundColor: Palette.lightBlue,
    overflow: 'hidden',
  },
  boxError: { borderColor: Palette.dangerRed },
  touch: { flexGrow: 1, minHeight: 138 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 8 },
  caption: {
    marginTop: 6,
    textAlign: 'center',
    color: Palette.bodyText,
  },
  image: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, borderRadius: 12 },
  fileName: { textAlign: 'center', color: Palette.bodyText },
  // a small white circle in a full touch target at the corner
  remove: { position: 'absolute', top: -6, right: -6 },
  removeButton: { margin: 10, width: 28, height: 28 },
});
