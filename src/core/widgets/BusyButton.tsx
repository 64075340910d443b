import { AppIcon } from '@/core/widgets/AppIcon';
import { useCallback, useRef, useState } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { ActivityIndicator, Text, TouchableRipple } from 'react-native-paper';

import { withAlpha, Palette } from '@/core/theme/palette';

import { useAsking } from './feedback';
import type { IconName } from './icons';
// Not from layout.tsx, whose cards and copy buttons the first screens do not show.
import { useMounted } from './useMounted';

export interface BusyButtonProps {
  label: string;
  /** The action; without one the button is disabled. */
  onPress?: () => unknown;
  icon?: IconName;
  outlined?: boolean;
  /** A light fill in the accent's tint: for actions beside the one primary (filled) action. */
  tonal?: boolean;
  danger?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * The main action button of forms. While its action runs it shows a spinner and ignores presses,
 * so a double tap runs the action once; while the action waits for the user's answer to a dialog,
 * the button keeps its label. A failure of the action is passed on unchanged: actions
 * handle their own errors.
 */
export function BusyButton({
  label,
  onPress,
  icon,
  outlined = false,
  tonal = false,
  danger = false,
  style,
  testID,
}: BusyButtonProps) {
  const [busy, setBusy] = useState(false);
  // Set synchronously, so a second press before the re-render is already refused.
  const running = useRef(false);
  const mounted = useMounted();
  // An action that first asks the user (a confirmation) shows progress only once it runs.
  const asking = useAsking();

  const press = useCallback(async () => {
    if (running.current || !onPress) return;
    running.current = true;
    setBusy(true);
    try {
      await onPress();
    } finally {
      running.current = false;
      if (mounted.current) setBusy(false);
    }
  }, [onPress, mounted]);

  const disabled = busy || !onPress;
  // The darker red: white on the brand red stays below 4.5:1.
  const accent = danger ? Palette.dangerText : Palette.primaryBlue;
  const inactive = !onPress;
  const tonalFill = danger ? withAlpha(Palette.dangerRed, 0.1) : Palette.lightBlue;
  const background = outlined
    ? 'transparent'
    : inactive
      ? withAlpha(Palette.ink, 0.12)
      : tonal
        ? tonalFill
        : accent;
  const foreground = inactive
    ? withAlpha(Palette.ink, 0.38)
    : outlined
      ? accent
      : tonal
        ? danger
          ? Palette.dangerText
          : Palette.indigo
        : Palette.white;
  const border = outlined
    ? { borderWidth: 1, borderColor: inactive ? withAlpha(Palette.ink, 0.12) : accent }
    : null;

  return (
    <View style={[styles.box, { backgroundColor: background }, border, style]}>
      <TouchableRipple
        testID={testID}
        // The promise is returned on purpose: a failure of the action stays unhandled here and reaches
        // the global handler unchanged.
        onPress={disabled ? undefined : press}
        disabled={disabled}
        borderless
        rippleColor={withAlpha(outlined || tonal ? accent : Palette.white, 0.2)}
        style={styles.touch}
        accessibilityRole="button"
        accessibilityLabel={label}
        aria-disabled={disabled}
        aria-busy={busy && !asking}
      >
        <View style={styles.content}>
          {busy && !asking ? (
            <ActivityIndicator size={20} color={foreground} testID="busy-button-spinner" />
          ) : (
            <>
              {icon ? (
                <AppIcon name={icon} size={20} color={foreground} style={styles.icon} aria-hidden />
              ) : null}
              <Text
                variant="titleSmall"
                style={[styles.label, { color: foreground }]}
                numberOfLines={1}
                ellipsizeMode="tail"
              >
                {label}
              </Text>
            </>
          )}
        </View>
      </TouchableRipple>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { borderRadius: 12, minWidth: 64, minHeight: 48, overflow: 'hidden' },
  touch: { flexGrow: 1, borderRadius: 12, justifyContent: 'center' },
  content: {
    minHeight: 48,
    paddingHorizontal: 24,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  icon: { marginRight: 8 },
  label: { flexShrink: 1, fontSize: 15, fontWeight: '600' },
});
