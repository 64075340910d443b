/*
 * Renders the dashboard's shortcut tiles and, under them, a bordered box of inbox links.
 * `QuickActions` fetches nothing: the counts and the traveller flag come in as props, and it only
 * turns them into tiles, rows and navigation calls. Destinations that are main tabs, such as
 * trips, shipments and messages, are opened with `replace`, and the other screens with `push`; a
 * new shortcut should follow the same split.
 */
import { AppIcon } from '@/core/widgets/AppIcon';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Palette } from '@/core/theme/palette';
import type { IconName } from '@/core/widgets/icons';
import { SectionHeader } from '@/core/widgets/layout';
import { StatusChip } from '@/core/widgets/StatusChip';
import { useNavigate } from '@/router/navigation';
import { paths } from '@/router/paths';

import { TileGrid } from './TileGrid';

/**
 * What one tile needs. The label is the visible text, the accessibility label and the React key at
 * once, so it must be unique among the tiles.
 */
interface ActionSpec {
  label: string;
  icon: IconName;
  run: () => void;
}

/**
 * The whole tile is the button and carries the label, so the icon is hidden from assistive
 * technology as decoration.
 */
function ActionTile({ label, icon, run }: ActionSpec) {
  return (
    <Pressable
      onPress={run}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [styles.tile, pressed ? styles.pressed : null]}
    >
      <AppIcon name={icon} size={24} color={Palette.primaryBlue} aria-hidden />
      <Text variant="titleSmall" style={styles.tileLabel} numberOfLines={2}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * One full-width row of the links box. Its right end holds either a count chip or a chevron, not
 * both.
 */
function LinkRow({
  label,
  icon,
  count,
  countLabel = 'unread',
  run,
  divider,
  testID,
}: {
  label: string;
  icon: IconName;
  /** Null for a row that never shows a count. */
  count: number | null;
  /** What the count is of, after the number ("unread" unless given). */
  countLabel?: string;
  run: () => void;
  /**
   * Draws a line above this row. The first row goes without, because the box's own border is
   * already there.
   */
  divider: boolean;
  /**
   * Also the base of the chip's id: "link-offers" gives "link-offers-count".
   */
  testID: string;
}) {
  // Null and 0 both fall back to the chevron. A count of 3 gives the chip "3 unread", and 2 with
  // the offers label gives "2 awaiting you".
  const unread = count !== null && count >= 1;
  return (
    <Pressable
      onPress={run}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [
        styles.link,
        divider ? styles.linkDivider : null,
        pressed ? styles.pressed : null,
      ]}
      testID={testID}
    >
      <AppIcon name={icon} size={22} color={Palette.primaryBlue} aria-hidden />
      <Text variant="titleSmall" style={styles.linkLabel} numberOfLines={1}>
        {label}
      </Text>
      {unread ? (
        <StatusChip status="open" label={`${count} ${countLabel}`} testID={`${testID}-count`} />
      ) : (
        <AppIcon name="chevron-right" size={22} color={Palette.mutedGrey} aria-hidden />
      )}
    </Pressable>
  );
}

/** Shortcuts into the rest of the app, and the inboxes with their unread counts. */
export function QuickActions({
  isVerifiedTraveler,
  unreadMessages,
  unreadNotifications,
  offersAwaiting = 0,
}: {
  isVerifiedTraveler: boolean;
  unreadMessages: number;
  unreadNotifications: number;
  /** Offers waiting for the user's answer. */
  offersAwaiting?: number;
}) {
  const navigate = useNavigate();
  // Two tiles are fixed and the rest depend on the flag. A verified traveller gets four, which
  // fill one wide row or two narrow rows of two; anyone else gets three, which leave one blank
  // place in the last row.
  const actions: ActionSpec[] = [
    {
      label: 'Send a package',
      icon: 'plus-box-outline',
      run: () => navigate.push(paths.newShipment),
    },
    {
      label: 'Find a traveler',
      icon: 'map-search-outline',
      run: () => navigate.replace(paths.trips),
    },
    ...(isVerifiedTraveler
      ? [
          {
            label: 'Find packages',
            icon: 'magnify' as IconName,
            // The same shipments tab as the dashboard's "See all" link, opened on 'available'
            // instead of 'active'.
            run: () => navigate.replace(paths.shipments('available')),
          },
          {
            label: 'Post a trip',
            icon: 'road-variant' as IconName,
            run: () => navigate.push(paths.newTrip),
          },
        ]
      : [
          {
            label: 'Become a traveler',
            icon: 'airplane-takeoff' as IconName,
            // Takes the place of the two traveller tiles until the user is verified.
            run: () => navigate.push(paths.verification),
          },
        ]),
  ];

  return (
    <View testID="quick-actions">
      <SectionHeader title="Quick actions" />
      <TileGrid wideColumns={4} narrowColumns={2}>
        {actions.map((action) => (
          <ActionTile key={action.label} {...action} />
        ))}
      </TileGrid>
      <View style={styles.links}>
        <LinkRow
          label="Messages"
          icon="chat-outline"
          count={unreadMessages}
          run={() => navigate.replace(paths.messages)}
          divider={false}
          testID="link-messages"
        />
        <LinkRow
          label="Notifications"
          icon="bell-outline"
          count={unreadNotifications}
          run={() => navigate.push(paths.notifications)}
          divider
          testID="link-notifications"
        />
        <LinkRow
          label="Price offers"
          icon="tag-outline"
          count={offersAwaiting}
          countLabel="awaiting you"
          run={() => navigate.push(paths.offers())}
          divider
          testID="link-offers"
        />
        <LinkRow
          label="Messages from Korvana support"
          icon="face-agent"
          count={null}
          run={() => navigate.push(paths.support)}
          divider
          testID="link-support"
        />
      </View>
    </View>
  );
}

/**
 * `flex: 1` lets a tile fill its grid cell, and the cells of a row stretch to the tallest, so a
 * label that wraps to two lines keeps its neighbours at equal height. `overflow: 'hidden'` on the
 * links box clips its rows to the rounded corners.
 */
const styles = StyleSheet.create({
  tile: {
    flex: 1,
    minHeight: 96,
    padding: 16,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: Palette.outline,
    backgroundColor: Palette.white,
  },
  pressed: { opacity: 0.85 },
  tileLabel: {
    marginTop: 10,
    color: Palette.ink,
    fontWeight: 'bold',
  },
  links: {
    marginTop: 12,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: Palette.outline,
    backgroundColor: Palette.white,
    overflow: 'hidden',
  },
  link: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 14,
    minHeight: 56,
  },
  linkDivider: { borderTopWidth: 1, borderTopColor: Palette.outline },
  linkLabel: {
    flex: 1,
    marginLeft: 14,
    marginRight: 8,
    color: Palette.ink,
    fontSize: 15,
  },
});
