/*
 * Draws the row of two legal links and gives other screens the function that opens one. A press
 * hands the link to LegalLinks.open together with the platform opener and a callback that shows
 * text as a message.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { LegalLinks } from '@/core/config/legalLinks';
import { openExternal } from '@/core/config/platform/openExternal';
import { Palette } from '@/core/theme/palette';
import { showMessage } from '@/core/widgets/feedback';
import { buttonTarget } from '@/core/widgets/touch';

/** Opens a legal page in the browser; a refusal is reported as a short message. */
export function openLegalLink(link: string): Promise<void> {
  // The opener and the message callback are passed in, so LegalLinks.open decides when each is
  // used. The returned promise is its own, and callers that need the result can await it.
  return LegalLinks.open(link, openExternal, (text) => showMessage(text));
}

/** "Privacy Policy · Terms of Service", centred, each opening its page in the browser. */
export function LegalLinksRow() {
  // The press handlers discard the promise with void, so the row neither waits for the page nor
  // shows progress.
  return (
    <View style={styles.row}>
      <Button
        mode="text"
        compact
        onPress={() => void openLegalLink(LegalLinks.privacy)}
        style={styles.button}
        contentStyle={buttonTarget}
        labelStyle={styles.label}
        accessibilityRole="link"
      >
        Privacy Policy
      </Button>
      <Text variant="bodySmall" style={styles.dot}>
        ·
      </Text>
      <Button
        mode="text"
        compact
        onPress={() => void openLegalLink(LegalLinks.terms)}
        style={styles.button}
        contentStyle={buttonTarget}
        labelStyle={styles.label}
        accessibilityRole="link"
      >
        Terms of Service
      </Button>
    </View>
  );
}

/**
 * Wrapping lets a link move to the next line when the row is too narrow, and the 48-unit minimums
 * keep each link easy to press despite its small label.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', flexWrap: 'wrap' },
  button: { minWidth: 48, minHeight: 48, justifyContent: 'center' },
  label: {
    color: Palette.mutedGrey,
    fontSize: 13,
    textDecorationLine: 'underline',
    marginHorizontal: 8,
  },
  dot: { color: Palette.mutedGrey, fontSize: 13 },
});
