/** The option lists offered to the app; the shipment, route and verification areas check against them. */

export const PACKAGE_SIZES = ['Small', 'Medium', 'Large', 'Extra large'] as const;

export const PACKAGE_CATEGORIES = [
  'Documents',
  'Electronics',
  'Clothing & fashion',
  'Food items',
  'Cosmetics & toiletries',
  'Books',
  'Household items',
  'Gifts',
  'Other',
] as const;

export const ID_TYPES = [
  'National ID (NIN)',
  'International passport',
  "Driver's licence",
  "Voter's card",
] as const;

export const TRANSPORT_MODES = [
  'Bus',
  'Car',
  'Air Travel',
  'Train',
  'Motorcycle (okada)',
  'Tricycle (keke)',
  'Boat',
] as const;

export const CURRENCY = 'NGN';
