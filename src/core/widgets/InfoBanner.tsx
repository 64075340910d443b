/*
 * Draws a notice whose colours all come from its tone. One table maps each tone to a colour and a
 * default icon; the banner thins that colour for its background and border and uses it in full for
 * the icon. The component keeps no state, so showing and hiding it is up to the caller.
 */
import { AppIcon } from '@/core/widgets/AppIcon';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { toneText, withAlpha, Palette } from '@/core/theme/palette';

import type { IconName } from './icons';

/** The tones of a banner, in order. */
export const BANNER_TONES = ['info', 'success', 'warning', 'danger'] as const;
/**
 * Derived from the array, so a tone added there joins the type, and the table below fails to
 * compile until it has an entry for it.
 */
export type BannerTone = (typeof BANNER_TONES)[number];

const TONE_STYLE: Record<BannerTone, { color: string; icon: IconName }> = {
  info: { color: Palette.primaryBlue, icon: 'information-outline' },
  success: { color: Palette.successGreen, icon: 'check-circle-outline' },
  warning: { color: Palette.warningAmber, icon: 'alert' },
  danger: { color: Palette.dangerRed, icon: 'alert-circle-outline' },
};

/**
 * Gives the tone's full colour, without the thinning used for the banner's background or the
 * toneText step used for its button text.
 */
export function bannerToneColor(tone: BannerTone): string {
  return TONE_STYLE[tone].color;
}

export interface InfoBannerProps {
  title: string;
  text?: string;
  tone?: BannerTone;
  /**
   * Replaces the tone's icon only; the colour still follows the tone.
   */
  icon?: IconName;
  actionLabel?: string;
  /**
   * The button appears only when both this and a non-empty actionLabel are given; either one alone
   * shows nothing.
   */
  onAction?: () => void;
  testID?: string;
}

/** A tinted notice with an icon, a title, an optional text and an optional action. */
export function InfoBanner({
  title,
  text,
  tone = 'info',
  icon,
  actionLabel,
  onAction,
  testID,
}: InfoBannerProps) {
  // With tone "warning" and no icon given, this yields the amber colour and the "alert" icon; the
  // amber then fills the background at 0.07 and the border at 0.3.
  const { color, icon: defaultIcon } = TONE_STYLE[tone];
  return (
    <View
      testID={testID}
      style={[
        styles.banner,
        { backgroundColor: withAlpha(color, 0.07), borderColor: withAlpha(color, 0.3) },
      ]}
    >
      <AppIcon name={icon ?? defaultIcon} size={22} color={color} aria-hidden />
      <View style={styles.body}>
        <Text variant="bodyMedium" style={styles.title}>
          {title}
        </Text>
        {text ? (
          <Text variant="bodyMedium" style={styles.text}>
            {text}
          </Text>
        ) : null}
        {actionLabel && onAction ? (
          <Button
            mode="outlined"
            onPress={onAction}
            textColor={toneText(color)}
            style={[styles.action, { borderColor: color }]}
            contentStyle={styles.actionContent}
            labelStyle={styles.actionLabel}
          >
            {actionLabel}
          </Button>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    padding: 14,
    borderRadius: 12,
    borderWidth: 1,
  },
  body: { flex: 1, marginLeft: 12 },
  title: { color: Palette.ink, fontWeight: 'bold' },
  text: { marginTop: 2, color: Palette.bodyText, fontSize: 13.5, lineHeight: 19 },
  action: { alignSelf: 'flex-start', marginTop: 10, borderRadius: 12, borderWidth: 1 },
  actionContent: { minHeight: 48, paddingHorizontal: 16 },
  actionLabel: { marginHorizontal: 0, marginVertical: 0, fontWeight: '600' },
});
