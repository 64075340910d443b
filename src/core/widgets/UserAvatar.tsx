import { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Palette } from '@/core/theme/palette';

/**
 * The initials of a name: first character of the first word and of the last word (one word gives
 * one), upper-cased; "?" when the name has no word.
 */
export function initialsOf(name: string | null | undefined): string {
  const words = (name ?? '')
    .trim()
    .split(/\s+/)
    .filter((w) => w.length > 0);
  if (words.length === 0) return '?';
  const first = Array.from(words[0])[0];
  const last = words.length > 1 ? Array.from(words[words.length - 1])[0] : '';
  return (first + last).toUpperCase();
}

/** Only web addresses are loaded as photos; anything else (file:, content:, blank) is ignored. */
export function isPhotoUrl(url: string | null | undefined): url is string {
  return typeof url === 'string' && url.startsWith('http');
}

export interface UserAvatarProps {
  photoUrl?: string | null;
  name: string | null | undefined;
  radius: number;
  testID?: string;
}

/** A round avatar: the photo over a blue circle with the initials (seen while loading or on failure). */
export function UserAvatar({ photoUrl, name, radius, testID }: UserAvatarProps) {
  // The address whose photo failed to load; a new address is tried again.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const size = radius * 2;
  const showPhoto = isPhotoUrl(photoUrl) && photoUrl !== failedUrl;
  return (
    <View
      testID={testID}
      style={[styles.circle, { width: size, height: size, borderRadius: radius }]}
    >
      <Text
        style={[styles.initials, { fontSize: radius * 0.75 }]}
        numberOfLines={1}
        allowFontScaling={false}
      >
        {initialsOf(name)}
      </Text>
      {showPhoto ? (
        <Image
          testID={testID ? `${testID}-photo` : 'user-avatar-photo'}
          source={{ uri: photoUrl }}
          style={[StyleSheet.absoluteFill, { borderRadius: radius }]}
          onError={() => setFailedUrl(photoUrl)}
          accessibilityIgnoresInvertColors
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  circle: {
    backgroundColor: Palette.primaryBlue,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  initials: { color: Palette.white, fontWeight: '600' },
});
