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

/** Every server status with a colour of its own. */
export const COLOURED_STATUSES: readonly string[] = Object.freeze(Object.keys(STATUS_COLOURS));

/** The colour of a server status; grey for any status not listed. */
export function statusColor(status: string | null | undefined): string {
  if (!status || !Object.prototype.hasOwnProperty.call(STATUS_COLOURS, status)) {
    return Palette.mutedGrey;
  }
  return STATUS_COLOURS[status];
}

/**
 * How a status chip is drawn: its text in the darker text role of the status colour, on the
 * status colour at 12 % (translucent, over whatever the chip sits on).
 */
export function statusChipColours(status: string | null | undefined): {
  text: string;
  fill: string;
} {
  const color = statusColor(status);
  return { text: toneText(color), fill: withAlpha(color, 0.12) };
}
