/*
 * Draws the top of the dashboard from one loaded Dashboard object: the wallet card, then a grid of
 * counter tiles. The tiles are described by a table, where each entry holds a function that picks
 * its figure and the destination it opens. Nothing is fetched or kept here, so new figures appear
 * when the parent passes a new dashboard. Wallet and shipments replace the current route, while
 * the deposit page is pushed on top of it.
 */
import { AppIcon } from '@/core/widgets/AppIcon';
import { Platform, Pressable, StyleSheet, View, type ViewStyle } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { Palette, withAlpha } from '@/core/theme/palette';
import type { IconName } from '@/core/widgets/icons';
import { Money } from '@/core/utils/money';
import { useNavigate } from '@/router/navigation';
import { paths, type Destination } from '@/router/paths';

import type { Dashboard } from './dashboard';
import { TileGrid } from './TileGrid';
import { buttonTarget } from '@/core/widgets/touch';

/**
 * The same string serves both platforms below, so the card keeps one gradient from corner to
 * corner.
 */
const GRADIENT = `linear-gradient(135deg, ${Palette.primaryBlue} 0%, ${Palette.indigo} 100%)`;

// The web draws CSS gradients; React Native draws the same through its background image style.
const gradientStyle = Platform.select<ViewStyle>({
  web: { backgroundImage: GRADIENT } as ViewStyle,
  default: { experimental_backgroundImage: GRADIENT } as ViewStyle,
});

/**
 * Both amounts go through Money.format, which also covers a dashboard without a wallet: the card
 * then reads ₦0.00 twice.
 */
function BalanceCard({ dashboard }: { dashboard: Dashboard }) {
  // Top up is pushed, so going back returns to the dashboard. Wallet is a main tab and replaces
  // the route, the way the shell switches tabs, so no pile of tabs builds up behind it.
  const navigate = useNavigate();
  return (
    <View style={[styles.balance, gradientStyle]} testID="balance-card">
      <Text variant="titleSmall" style={styles.balanceLabel}>
        Wallet balance
      </Text>
      <Text variant="headlineMedium" style={styles.balanceAmount} testID="balance-amount">
        {Money.format(dashboard.balance)}
      </Text>
      <Text variant="bodySmall" style={styles.escrow} testID="escrow-amount">
        {`Held in escrow: ${Money.format(dashboard.heldInEscrow)}`}
      </Text>
      <View style={styles.balanceActions}>
        <Button
          mode="contained"
          icon="plus"
          buttonColor={Palette.white}
          textColor={Palette.primaryBlue}
          style={styles.balanceButton}
          contentStyle={buttonTarget}
          labelStyle={styles.balanceButtonLabel}
          onPress={() => navigate.push(paths.deposit)}
          accessibilityLabel="Top up"
        >
          Top up
        </Button>
        <Button
          mode="outlined"
          textColor={Palette.white}
          style={[styles.balanceButton, styles.walletButton]}
          contentStyle={buttonTarget}
          labelStyle={styles.balanceButtonLabel}
          onPress={() => navigate.replace(paths.wallet)}
          accessibilityLabel="Wallet"
        >
          Wallet
        </Button>
      </View>
    </View>
  );
}

/**
 * What a tile needs to draw itself. It knows nothing of the dashboard, so the caller decides the
 * figure, the highlight and the action.
 */
export interface KpiTileProps {
  label: string;
  /**
   * Shown without its fraction, cut towards zero: 2.9 reads "2".
   */
  value: number;
  icon: IconName;
  /** "#RRGGBB". */
  color: string;
  /**
   * The tile does not work this out from the value; the caller must pass the result.
   */
  highlighted: boolean;
  onPress: () => void;
  testID?: string;
}

/** A counter: its icon, the number and its label; tinted in its colour when highlighted. */
export function KpiTile({ label, value, icon, color, highlighted, onPress, testID }: KpiTileProps) {
  // The style is a function, so the press feedback can be added to the tile's own look. Later
  // entries win: the highlight replaces the white background and the grey border, and the pressed
  // opacity lies over either.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      // Named by what it shows, the number and what it counts ("6 Sending now").
      testID={testID}
      style={({ pressed }) => [
        styles.tile,
        highlighted
          ? { backgroundColor: withAlpha(color, 0.06), borderColor: withAlpha(color, 0.45) }
          : null,
        pressed ? styles.pressed : null,
      ]}
    >
      <View style={styles.tileTop}>
        <View style={[styles.tileIcon, { backgroundColor: withAlpha(color, 0.12) }]}>
          <AppIcon name={icon} size={18} color={color} aria-hidden />
        </View>
        <AppIcon name="chevron-right" size={20} color={Palette.mutedGrey} aria-hidden />
      </View>
      <Text variant="headlineSmall" style={styles.tileValue}>
        {String(Math.trunc(value))}
      </Text>
      <Text variant="bodySmall" style={styles.tileLabel} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * One row of the counter table. Adding a tile means adding a row, with no change to the rendering.
 */
interface CounterSpec {
  label: string;
  /**
   * A function and not a number, because the table is built once, when the module loads, before
   * there is a dashboard to read.
   */
  value: (dashboard: Dashboard) => number;
  icon: IconName;
  color: string;
  /** Highlighted when the value is at least 1. */
  highlights: boolean;
  /**
   * Opened with replace, since these destinations lie in another main tab.
   */
  path: Destination;
  /**
   * Used as the React key and in the test id, "kpi-sending" for example, so it must be unique in
   * the table.
   */
  id: string;
}

/**
 * The order here is the order on screen. The two counters of deliveries under way light up when
 * they are not zero; the other two stay plain whatever their number.
 */
const COUNTERS: readonly CounterSpec[] = [
  {
    id: 'sending',
    label: 'Sending now',
    value: (d) => d.sendingNow,
    icon: 'truck-outline',
    color: Palette.primaryBlue,
    highlights: true,
    path: paths.shipments('active'),
  },
  {
    id: 'carrying',
    label: 'Carrying now',
    // Covers more than packages on the move: a traveller with 2 in transit and 1 pending reads 3.
    // It opens the same active view as the sending tile.
    value: (d) => d.carryingNow,
    icon: 'bag-suitcase-outline',
    color: Palette.indigo,
    highlights: true,
    path: paths.shipments('active'),
  },
  {
    id: 'open',
    label: 'Open requests',
    value: (d) => d.openRequests,
    icon: 'storefront-outline',
    color: Palette.warningAmber,
    highlights: false,
    path: paths.shipments('sent', 'open'),
  },
  {
    id: 'completed',
    label: 'Completed',
    // The sum of both roles: 4 completed as a sender and 3 delivered as a traveller read 7.
    value: (d) => d.completed,
    icon: 'check-decagram-outline',
    color: Palette.successGreen,
    highlights: false,
    path: paths.shipments('sent', 'completed'),
  },
];

/** The balance card and the four counters of the dashboard. */
export function DashboardOverview({ dashboard }: { dashboard: Dashboard }) {
  const navigate = useNavigate();
  return (
    <View testID="dashboard-overview">
      <BalanceCard dashboard={dashboard} />
      <View style={styles.tilesGap}>
        <TileGrid wideColumns={4} narrowColumns={2}>
          {COUNTERS.map((counter) => {
            // Read once, so the number and the highlight cannot disagree. The limit of 1 also fits
            // the cut fraction: 0.5 would read "0" and stay plain.
            const value = counter.value(dashboard);
            return (
              <KpiTile
                key={counter.id}
                label={counter.label}
                value={value}
                icon={counter.icon}
                color={counter.color}
                highlighted={counter.highlights && value >= 1}
                onPress={() => navigate.replace(counter.path)}
                testID={`kpi-${counter.id}`}
              />
            );
          })}
        </TileGrid>
      </View>
    </View>
  );
}

/**
 * The balance card keeps a solid blue under its gradient, so its white text stays readable where
 * no gradient is drawn. Each tile has its border of 1 at all times and the highlight changes only
 * the colour, so lighting up does not shift the layout.
 */
const styles = StyleSheet.create({
  balance: { borderRadius: 16, padding: 24, backgroundColor: Palette.primaryBlue },
  balanceLabel: {
    color: Palette.onBrandSecondary,
    fontWeight: '600',
  },
  balanceAmount: {
    marginTop: 6,
    color: Palette.white,
    fontSize: 30,
    fontWeight: '800',
  },
  escrow: {
    marginTop: 4,
    color: Palette.onBrandSecondary,
    fontSize: 13.5,
  },
  balanceActions: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 18 },
  balanceButton: { borderRadius: 12, marginRight: 10 },
  walletButton: { borderColor: Palette.white, borderWidth: 1 },
  balanceButtonLabel: { fontWeight: '600' },
  tilesGap: { marginTop: 12 },
  tile: {
    flex: 1,
    padding: 16,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: Palette.outline,
    backgroundColor: Palette.white,
  },
  pressed: { opacity: 0.85 },
  tileTop: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  tileIcon: {
    width: 32,
    height: 32,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tileValue: {
    marginTop: 12,
    color: Palette.ink,
    fontWeight: '800',
  },
  tileLabel: { marginTop: 2, color: Palette.mutedGrey, fontSize: 12.5 },
});
