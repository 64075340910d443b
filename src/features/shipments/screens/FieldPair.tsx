import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/** From this width on, paired inputs stand side by side. */
export const PAIR_MIN_WIDTH = 560;

/** Two inputs side by side (12 apart) when `wide`, else one above the other (14 apart). */
export function FieldPair({
  wide,
  first,
  second,
}: {
  wide: boolean;
  first: ReactNode;
  second: ReactNode;
}) {
  return wide ? (
    <View style={styles.row}>
      <View style={styles.cell}>{first}</View>
      <View style={styles.across} />
      <View style={styles.cell}>{second}</View>
    </View>
  ) : (
    <View>
      {first}
      <View style={styles.down} />
      {second}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  cell: { flex: 1, minWidth: 0 },
  across: { width: 12 },
  down: { height: 14 },
});
