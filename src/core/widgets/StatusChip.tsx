import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { statusChipColours, statusColor } from './statusColours';

export { statusColor };

/** The given label, else the status with "_" read as spaces, else "unknown". */
export function statusLabel(status: string | null | undefined, label?: string | null): string {
  if (label) return label;
  if (!status) return 'unknown';
  return status.replace(/_/g, ' ');
}

export interface StatusChipProps {
  status: string | null | undefined;
  label?: string | null;
  testID?: string;
}

/** A pill for a server status, tinted in the status colour. */
export function StatusChip({ status, label, testID }: StatusChipProps) {
  const colours = statusChipColours(status);
  return (
    <View testID={testID} style={[styles.chip, { backgroundColor: colours.fill }]}>
      <Text variant="labelMedium" style={[styles.text, { color: colours.text }]} numberOfLines={1}>
        {statusLabel(status, label)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  chip: {
    alignSelf: 'flex-start',
    borderRadius: 20,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  text: { fontWeight: '600' },
});
