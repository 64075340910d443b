/*
 * Shows the first few active deliveries from two shipment lists that the caller owns and passes
 * in. `inProgressOf` merges both lists into one loading flag, one run of items, one count and one
 * error, and `InProgressSection` picks a single body from them: skeleton, error, empty card or
 * grid. The order of those checks decides what wins when the two lists are in different states.
 */
import { useRouter } from 'expo-router';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { Palette } from '@/core/theme/palette';
import { EmptyDeliveriesCard } from '@/core/widgets/EmptyDeliveriesCard';
import { bannerErrorText } from '@/core/widgets/feedback';
import { InfoBanner } from '@/core/widgets/InfoBanner';
import { SectionHeader } from '@/core/widgets/layout';
import { SkeletonCardList } from '@/core/widgets/skeletons';
import { type Shipment, ShipmentCard, type ShipmentList } from '@/features/shipments';
import { listCount } from '@/core/widgets/pagedList';
import { paths } from '@/router/paths';

import { TileGrid } from './TileGrid';

/** How many deliveries in progress the dashboard shows. */
export const IN_PROGRESS_SHOWN = 4;

/** What the section shows of the two active lists: sent first, then carried. */
export function inProgressOf(sending: ShipmentList, carrying: ShipmentList) {
  // A list without a controller counts as loading, so the section does not claim to be empty
  // before both lists are ready.
  const firstLoad = (list: ShipmentList) => list.controller === null || list.state.isInitialLoading;
  return {
    loading: firstLoad(sending) || firstLoad(carrying),
    items: [...sending.state.items, ...carrying.state.items] as readonly Shipment[],
    count: listCount(sending.state) + listCount(carrying.state),
    error: sending.state.error ?? carrying.state.error,
  };
}

/** Up to four deliveries the user is sending or carrying, over the shipments tab's two lists. */
export function InProgressSection({
  sending,
  carrying,
}: {
  sending: ShipmentList;
  carrying: ShipmentList;
}) {
  const router = useRouter();
  const { loading, items, count, error } = inProgressOf(sending, carrying);

  let body;
  if (loading) {
    // One list still on its first load is enough for the skeleton, even if the other already has
    // items.
    body = <SkeletonCardList count={2} />;
  } else if (items.length === 0 && error) {
    // Reached only with nothing to show; an error next to loaded items leaves the cards up. The
    // merged error does not tell which list failed, so the retry refreshes both.
    body = (
      <InfoBanner
        tone="danger"
        title="Could not load active shipments"
        text={bannerErrorText(error)}
        actionLabel="Try again"
        onAction={() => {
          void sending.controller?.refresh();
          void carrying.controller?.refresh();
        }}
      />
    );
  } else if (items.length === 0) {
    body = (
      <EmptyDeliveriesCard
        title="No deliveries in progress"
        text="Send a package or accept a request to get started."
        action={
          <Button
            mode="text"
            textColor={Palette.primaryBlue}
            onPress={() => router.push(paths.newShipment)}
            accessibilityLabel="Send"
            style={styles.emptyAction}
          >
            Send
          </Button>
        }
      />
    );
  } else {
    // Sent items come first, so three sent and two carried show the three sent and one carried.
    // The index in the key keeps keys distinct if the same shipment is in both lists.
    body = (
      <TileGrid wideColumns={2} narrowColumns={1}>
        {items.slice(0, IN_PROGRESS_SHOWN).map((shipment, index) => (
          <ShipmentCard
            key={`${index}-${shipment.id}`}
            shipment={shipment}
            onPress={() => router.push(paths.shipment(shipment.id).detail)}
          />
        ))}
      </TileGrid>
    );
  }

  // The header's number is held back while either list loads, since the sum would still be
  // partial.
  return (
    <View testID="in-progress">
      <SectionHeader
        title="In progress"
        subtitle="Deliveries you are sending or carrying"
        count={loading ? undefined : count}
        actionLabel={count >= 1 ? 'See all' : undefined}
        onAction={count >= 1 ? () => router.replace(paths.shipments('active')) : undefined}
      />
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  emptyAction: { marginTop: 8 },
});
