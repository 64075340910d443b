import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { toneText, withAlpha, Palette } from '@/core/theme/palette';

const STATUS_COLOURS: Readonly<Record<string, string>> = {
  completed: Palette.successGreen,
  credited: Palette.successGreen,
  approved: Palette.successGreen,
  active: Palette.successGreen,
  cancelled: Palette.dangerRed,
  failed: Palette.dangerRed,
  rejected: Palette.dangerRed,
  disputed: Palette.dangerRed,
  awaiting_confirmation: Palette.warningAmber,
  pending: Palette.warningAmber,
  submitted: Palette.warningAmber,
  open: Palette.primaryBlue,
  assigned: Palette.primaryBlue,
  in_transit: Palette.primaryBlue,
};

/** The colour of a server status; grey for any status not listed. */
export function statusColor(status: string | null | undefined): string {
  if (!status || !Object.prototype.hasOwnProperty.call(STATUS_COLOURS, status)) {
    return Palette.mutedGrey;
  }
  return STATUS_COLOURS[status];
}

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
  const color = statusColor(status);
  return (
    <View testID={testID} style={[styles.chip, { backgroundColor: withAlpha(color, 0.12) }]}>
      <Text
        variant="labelMedium"
        style={[styles.text, { color: toneText(color) }]}
        numberOfLines={1}
      >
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
