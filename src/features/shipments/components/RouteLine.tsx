/*
 * Draws the two ends of a route with a connector between them, in one of two layouts. The window
 * width and the large flag choose between a stacked column with a down arrow and a single row with
 * a dot, a line and a right arrow. Both layouts build their ends from Place, which handles
 * alignment, text size and the optional caption. The connectors are hidden from accessibility
 * services, which leaves the place names and captions to be read.
 */
import { AppIcon } from '@/core/widgets/AppIcon';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Palette, withAlpha } from '@/core/theme/palette';

export interface RouteLineProps {
  from: string;
  to: string;
  fromCaption?: string | null;
  toCaption?: string | null;
  /** The big version of detail headers; on a phone it puts the destination on a line of its own. */
  large?: boolean;
  testID?: string;
}

/**
 * The end flag aligns the block to the right edge and also right-aligns its text. Both are needed:
 * the container places a short name, while textAlign governs the lines of a name that wraps. A
 * null or empty caption renders nothing, so it takes up no height.
 */
function Place({
  place,
  caption,
  large,
  end,
}: {
  place: string;
  caption?: string | null;
  large: boolean;
  end: boolean;
}) {
  const align = end ? styles.alignEnd : styles.alignStart;
  return (
    <View style={[styles.place, align]}>
      <Text
        variant="titleMedium"
        style={[styles.placeText, { fontSize: large ? 18 : 15.5 }, end ? styles.textEnd : null]}
        numberOfLines={2}
        ellipsizeMode="tail"
      >
        {place}
      </Text>
      {caption ? (
        <Text
          variant="bodySmall"
          style={[styles.caption, end ? styles.textEnd : null]}
          numberOfLines={2}
        >
          {caption}
        </Text>
      ) : null}
    </View>
  );
}

/** Below this window width the large route line takes two lines: origin, then destination. */
export const STACKED_ROUTE_MAX_WIDTH = 600;

/**
 * Origin and destination, each with an optional caption, joined by a dot, a line and an arrow.
 * A place name may take two lines.
 */
export function RouteLine({
  from,
  to,
  fromCaption,
  toCaption,
  large = false,
  testID,
}: RouteLineProps) {
  // The hook re-renders on a change of window size, so rotating a device can switch the layout.
  const { width } = useWindowDimensions();
  // The limit itself belongs to the row: at 599 a large route stacks, at 600 it does not. Without
  // large the row is used at any width. When stacked, the destination is not marked as an end, so
  // both names start at the left.
  if (large && width < STACKED_ROUTE_MAX_WIDTH) {
    return (
      <View testID={testID}>
        <Place place={from} caption={fromCaption} large end={false} />
        <View
          style={styles.stackedConnector}
          importantForAccessibility="no-hide-descendants"
          accessibilityElementsHidden
        >
          <AppIcon name="arrow-down" size={16} color={Palette.primaryBlue} aria-hidden />
        </View>
        <Place place={to} caption={toCaption} large end={false} />
      </View>
    );
  }
  // The connector has a fixed width and the two places share the rest equally. Its line fills what
  // the 6 point dot and the 16 point arrow leave: 34 of 56, or 68 of 90 when large. The top margin
  // lowers the connector towards the first text line, because the row aligns its children at the
  // top.
  return (
    <View style={styles.row} testID={testID}>
      <Place place={from} caption={fromCaption} large={large} end={false} />
      <View
        style={[styles.connector, { width: large ? 90 : 56, marginTop: large ? 9 : 7 }]}
        importantForAccessibility="no-hide-descendants"
        accessibilityElementsHidden
      >
        <View style={styles.dot} />
        <View style={styles.line} />
        <AppIcon name="arrow-right" size={16} color={Palette.primaryBlue} aria-hidden />
      </View>
      <Place place={to} caption={toCaption} large={large} end />
    </View>
  );
}

/**
 * In place, flex 1 with minWidth 0 lets a long name shrink and wrap within its half, so it cannot
 * push the connector aside.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  place: { flex: 1, minWidth: 0 },
  alignStart: { alignItems: 'flex-start' },
  alignEnd: { alignItems: 'flex-end' },
  placeText: { color: Palette.ink, fontWeight: 'bold' },
  textEnd: { textAlign: 'right' },
  caption: { marginTop: 2, color: Palette.mutedGrey, fontSize: 12 },
  connector: { flexDirection: 'row', alignItems: 'center', marginHorizontal: 8 },
  stackedConnector: { marginVertical: 4, marginLeft: 1 },
  dot: { width: 6, height: 6, borderRadius: 3, backgroundColor: Palette.primaryBlue },
  line: { flex: 1, height: 2, backgroundColor: withAlpha(Palette.primaryBlue, 0.35) },
});
