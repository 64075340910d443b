/** The user types, in the order the profile form offers them. */
export const USER_TYPES = [
  { value: 'sender', chip: 'Sender', choice: 'Send packages' },
  { value: 'traveler', chip: 'Traveler', choice: 'Deliver as a traveler' },
  { value: 'both', chip: 'Sender & traveler', choice: 'Both' },
] as const;

/** The account header's label of a user type; an unknown type is shown as it is. */
export function userTypeLabel(type: string): string {
  return USER_TYPES.find((t) => t.value === type)?.chip ?? type;
}
