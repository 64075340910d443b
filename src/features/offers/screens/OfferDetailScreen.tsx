/*
 * Shows one offer, loaded by its id, and carries out the answer the user picks. The outer
 * component owns the query and the refresh function; once an offer has loaded, it passes both to
 * the content component, which ties each possible action to a handler. A handler first asks for a
 * confirmation, a note or a counter price, and sends the request only when that dialog was not
 * cancelled. The cards and sections are drawn from the loaded offer alone and keep no state of
 * their own.
 */
import { AppIcon } from '@/core/widgets/AppIcon';
import { useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Appbar, Card, Text, Tooltip } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/appTheme';
import { Palette } from '@/core/theme/palette';
import { Dates } from '@/core/utils/dates';
import { Money } from '@/core/utils/money';
import { BusyButton } from '@/core/widgets/BusyButton';
import { confirmDialog, showError, showMessage } from '@/core/widgets/feedback';
import { InfoBanner } from '@/core/widgets/InfoBanner';
import { InfoRow, PageBody, SectionCard } from '@/core/widgets/layout';
import { ScreenBar } from '@/core/widgets/ScreenBar';
import { AsyncView } from '@/core/widgets/stateViews';
import { StatusChip, statusColor } from '@/core/widgets/StatusChip';
import { UserAvatar } from '@/core/widgets/UserAvatar';
import { RouteLine, weightText } from '@/features/shipments';
import { useNavigate } from '@/router/navigation';
import { paths } from '@/router/paths';

import {
  ACCEPTED_TEXT,
  ANSWER_DONE,
  acceptRefusalText,
  useAcceptOffer,
  useOfferAnswer,
} from '../actions';
import type { Offer, OfferAction } from '../model';
import {
  acceptDialogOf,
  answerButtons,
  expiryText,
  proposedByText,
  requestBannerOf,
  statusChipOf,
} from '../presentation';
import { invalidateAfterOfferChange, useOffer } from '../queries';
import { useOfferDialogs } from './OfferDialogs';

/**
 * Passed to the page body as its maximum width, so the cards don't stretch across a wide window.
 */
const CONTENT_MAX_WIDTH = 720;

/**
 * Shown at the bottom whatever the offer's status is, so the wording has to hold for open,
 * accepted and closed offers alike.
 */
const FINE_PRINT =
  'No money moves while an offer is open. When an offer is accepted, the agreed price is taken ' +
  "from the sender's wallet into Korvana escrow and released to the traveler only after the " +
  'sender confirms delivery.';

/**
 * One offer with exactly the answers the server allows on it now. Every answer reloads the
 * offer, so the screen shows the server's new status, turn and actions; accepting books the trip
 * and opens the booked delivery.
 */
export function OfferDetailScreen({ offerId }: { offerId: number }) {
  const queryClient = useQueryClient();
  const offer = useOffer(offerId);
  // Reloading goes through the query client instead of a fetch of its own, so the toolbar button,
  // the retry and the page body's refresh all take the same path. The function keeps its identity
  // until the client or the offer id changes.
  const refresh = useCallback(
    () => invalidateAfterOfferChange(queryClient, offerId),
    [queryClient, offerId],
  );
  return (
    <View style={styles.page}>
      <ScreenBar
        title="Offer"
        actions={
          <Tooltip title="Refresh">
            <Appbar.Action
              icon="refresh"
              accessibilityLabel="Refresh"
              onPress={() => void refresh()}
            />
          </Tooltip>
        }
      />
      <AsyncView value={offer} onRetry={() => void refresh()}>
        {(loaded) => <DetailContent offer={loaded} refresh={refresh} />}
      </AsyncView>
    </View>
  );
}

/**
 * Split from the screen so that it only ever renders with a loaded offer: its hooks and handlers
 * can read the fields without checking for a missing offer.
 */
function DetailContent({ offer, refresh }: { offer: Offer; refresh: () => Promise<void> }) {
  const navigate = useNavigate();
  // Besides the two ask functions this returns an element, which has to be rendered below for a
  // dialog to appear.
  const dialogs = useOfferDialogs();
  const id = offer.id;
  // Formatted for the title of the interest dialog only. The counter dialog gets the raw
  // offer.price, because it formats the price itself and also compares the typed amount with it.
  const price = Money.format(offer.price);
  // All five hooks run on every render, even when the offer allows just one or two of the answers,
  // because React needs the same hooks in the same order each time. Which answers can really be
  // given is decided later by the buttons.
  const withdrawing = useOfferAnswer(id, 'withdraw');
  const declining = useOfferAnswer(id, 'reject');
  const countering = useOfferAnswer(id, 'counter');
  const interesting = useOfferAnswer(id, 'interest');
  const accepting = useAcceptOffer(id);

  // Builds the callbacks for the four plain answers: the given text on success, the error itself
  // on refusal. Accepting has its own pair, since it also leaves the screen and words some
  // refusals differently.
  const answered = (text: string) => ({
    onSuccess: () => showMessage(text),
    onRefused: showError,
  });

  // Typing this as a Record over OfferAction makes the compiler demand a handler for each action,
  // so a new action can't get a button without one. Each promise lasts until the dialog is closed
  // and any request has finished, and the button receives that promise from its onPress.
  const run: Record<OfferAction, () => Promise<void>> = {
    withdraw: async () => {
      const agreed = await confirmDialog({
        title: 'Withdraw your offer?',
        message: 'The other party can no longer accept it.',
        confirmLabel: 'Withdraw',
        danger: true,
      });
      // A withdrawal carries no note, hence undefined as the input. When the user backs out, the
      // handler simply ends and nothing is sent.
      if (agreed) await withdrawing.run(undefined, answered(ANSWER_DONE.withdraw));
    },
    reject: async () => {
      const note = await dialogs.askNote({
        title: 'Decline this offer?',
        label: 'Reason (optional)',
        confirmLabel: 'Decline',
        danger: true,
      });
      // The check is against null and not for a truthy value: confirming with an empty field gives
      // '', which is still a decision to decline and must be sent. Only null means the dialog was
      // closed without confirming.
      if (note !== null) await declining.run(note, answered(ANSWER_DONE.reject));
    },
    counter: async () => {
      // Takes the unformatted price, such as '1500.00', which the dialog needs for its check. The
      // proposal comes back with price and message together, so it can be sent as it is.
      const proposal = await dialogs.askCounter(offer.price);
      if (proposal !== null) await countering.run(proposal, answered(ANSWER_DONE.counter));
    },
    // Works like declining, with an optional note where '' still counts as a yes. The title
    // repeats the price so that the user sees the amount they are agreeing to carry for.
    interest: async () => {
      const note = await dialogs.askNote({
        title: `Take this delivery for ${price}?`,
        label: 'Message to the sender (optional), e.g. when you can pick up',
        confirmLabel: 'I can take it',
      });
      if (note !== null) await interesting.run(note, answered(ANSWER_DONE.interest));
    },
    accept: async () => {
      // The dialog's wording is derived from the offer, so it describes the very offer that this
      // handler goes on to accept.
      const agreed = await confirmDialog(acceptDialogOf(offer));
      if (!agreed) return;
      await accepting.run(undefined, {
        onSuccess: (accepted) => {
          showMessage(ACCEPTED_TEXT);
          // Replacing instead of pushing takes the answered offer out of the history, so Back from
          // the delivery does not land on it again. The shipment id comes from the server's reply,
          // because the offer held by this handler was loaded before the booking existed.
          navigate.replace(paths.shipment(accepted.shipment.id).detail);
        },
        onRefused: (error) => {
          // Null means that there is no special wording for this refusal, and the general error
          // display takes over. With a text, that text is shown as an error message instead.
          const text = acceptRefusalText(error);
          if (text !== null) showMessage(text, { error: true });
          else showError(error);
        },
      });
    },
  };

  // These four values are worked out from the offer on each render, so a reload that changes the
  // offer also changes buttons, banner and expiry line. An empty button list or a null text leaves
  // its whole block out, margin included.
  const buttons = answerButtons(offer);
  const banner = requestBannerOf(offer);
  const expiry = expiryText(offer);
  // Folds two cases into one null: no banner at all, and a banner without a group. Only a real
  // group gives the banner its "See all answers" link.
  const group = banner?.group ?? null;

  // The dialog element sits beside the page body. Without it, an ask function would store its
  // request but show nothing, and the handler would keep waiting. In the booked delivery's button,
  // "?? 0" only satisfies the compiler, which forgets the null check inside a callback; the button
  // is rendered only when shipmentId is not null.
  return (
    <>
      <PageBody maxWidth={CONTENT_MAX_WIDTH} onRefresh={refresh} testID="offer-detail">
        <HeaderCard offer={offer} />
        {offer.note !== null ? (
          <View style={styles.block}>
            <InfoBanner title="Message" text={offer.note} testID="offer-note" />
          </View>
        ) : null}
        {banner !== null ? (
          <View style={styles.block}>
            <InfoBanner
              title={banner.title}
              text={banner.text}
              icon="account-group"
              actionLabel={group !== null ? 'See all answers' : undefined}
              onAction={group !== null ? () => navigate.push(paths.offers({ group })) : undefined}
              testID="offer-request-banner"
            />
          </View>
        ) : null}
        {buttons.length > 0 ? (
          <View style={styles.actions} testID="offer-actions">
            {buttons.map((button) => (
              <BusyButton
                key={button.action}
                label={button.label}
                icon={button.icon}
                outlined={button.outlined}
                danger={button.danger}
                onPress={run[button.action]}
                style={styles.action}
                testID={`offer-action-${button.action}`}
              />
            ))}
          </View>
        ) : null}
        {expiry !== null ? (
          <Text variant="bodySmall" style={styles.expiry} testID="offer-expiry">
            {expiry}
          </Text>
        ) : null}
        {offer.shipmentId !== null ? (
          <View style={styles.block}>
            <BusyButton
              label="Open the booked delivery"
              icon="package-variant-closed"
              outlined
              onPress={() => navigate.push(paths.shipment(offer.shipmentId ?? 0).detail)}
              testID="offer-open-shipment"
            />
          </View>
        ) : null}
        <View style={styles.block}>
          <TripSection offer={offer} />
        </View>
        <View style={styles.block}>
          <PackageSection offer={offer} />
        </View>
        <CounterpartTile offer={offer} />
        <Text variant="bodySmall" style={styles.finePrint}>
          {FINE_PRINT}
        </Text>
      </PageBody>
      {dialogs.element}
    </>
  );
}

/**
 * The coloured stripe and the status chip take their tone from the same chip value, so the two
 * can't disagree.
 */
function HeaderCard({ offer }: { offer: Offer }) {
  const card = useAppTheme().kv.components.card;
  const chip = statusChipOf(offer);
  // The package's own place wins, and an empty string counts as not given. With a package from
  // 'Yaba' on a trip from 'Lagos' the header says Yaba; with '' it says Lagos. Start and
  // destination are chosen separately, so one may come from the package and the other from the
  // trip.
  const from =
    offer.package.fromLocation !== '' ? offer.package.fromLocation : offer.trip.fromLocation;
  const to = offer.package.toLocation !== '' ? offer.package.toLocation : offer.trip.toLocation;
  return (
    <Card mode="outlined" style={[card.style, styles.headerCard]} testID="offer-header">
      <View style={[styles.stripe, { backgroundColor: statusColor(chip.tone) }]} />
      <View style={styles.headerBody}>
        <View style={styles.row}>
          <Text variant="titleSmall" style={styles.reference}>
            {`Offer #${offer.id}`}
          </Text>
          <StatusChip status={chip.tone} label={chip.label} testID="offer-status" />
        </View>
        <View style={styles.route}>
          <RouteLine from={from} to={to} large />
        </View>
        <Text variant="bodyLarge" style={styles.summary} testID="offer-summary">
          {offer.summary}
        </Text>
        <Text variant="bodySmall" style={styles.muted}>
          {proposedByText(offer)}
        </Text>
        <Text variant="headlineSmall" style={styles.price} testID="offer-price">
          {Money.format(offer.price)}
        </Text>
      </View>
    </Card>
  );
}

/**
 * Transport and price per kg are optional: when one is null its row is left out, not shown blank.
 */
function TripSection({ offer }: { offer: Offer }) {
  const trip = offer.trip;
  return (
    <SectionCard title="Trip">
      <InfoRow label="Route" value={trip.label} />
      <InfoRow label="Travel date" value={Dates.day(trip.travelDate)} />
      {trip.transportMode !== null ? (
        <InfoRow label="Transport" value={trip.transportMode} />
      ) : null}
      {trip.pricePerKg !== null ? (
        <InfoRow label="Listed price per kg" value={Money.format(trip.pricePerKg)} />
      ) : null}
    </SectionCard>
  );
}

function PackageSection({ offer }: { offer: Offer }) {
  const pkg = offer.package;
  // Pairs of label and value in display order, where null drops the row. The receiver's phone
  // hangs on the name: without a name the whole row goes, even if a phone is known. The labels
  // also serve as React keys below, so they must stay distinct.
  const rows: [string, string | null][] = [
    ['Category', pkg.packageCategory],
    ['Size', pkg.packageSize],
    ['Weight', pkg.weightKg !== null ? `${weightText(pkg.weightKg)} kg` : null],
    ['Contents', pkg.description],
    ['Pickup', pkg.pickupDate],
    ['Deliver by', pkg.deliveryDate],
    [
      'Receiver',
      pkg.receiverName !== null ? `${pkg.receiverName} · ${pkg.receiverPhone ?? ''}` : null,
    ],
  ];
  return (
    <SectionCard title="Package">
      {rows.map(([label, value]) =>
        value !== null ? <InfoRow key={label} label={label} value={value} /> : null,
      )}
    </SectionCard>
  );
}

function CounterpartTile({ offer }: { offer: Offer }) {
  const navigate = useNavigate();
  const person = offer.counterpart;
  // Without a known counterpart the tile renders nothing, its outer margin included. The return
  // comes after the hook above, so the hook order stays the same in both cases.
  if (person === null) return null;
  // This names the other person's role, not the user's: a sender looking at the tile sees
  // "Traveler".
  const side = offer.iAmSender ? 'Traveler' : 'Sender';
  // Null and 0 both count as unrated and add nothing. A rating of 4.5 gives "Traveler · ★ 4.5",
  // and 4 is shown as 4.0.
  const rating =
    person.rating !== null && person.rating > 0 ? ` · ★ ${person.rating.toFixed(1)}` : '';
  return (
    <View style={styles.block}>
      <SectionCard>
        <Pressable
          onPress={() => navigate.push(paths.publicProfile(person.id))}
          accessibilityRole="button"
          accessibilityLabel={`${side}: ${person.fullName}`}
          style={styles.tile}
          testID="offer-counterpart"
        >
          <UserAvatar photoUrl={person.profileImageUrl} name={person.fullName} radius={20} />
          <View style={styles.tileTexts}>
            <Text variant="titleSmall" style={styles.tileTitle} numberOfLines={1}>
              {person.fullName}
            </Text>
            <Text variant="bodyMedium" style={styles.muted} numberOfLines={1}>
              {`${side}${rating}`}
            </Text>
          </View>
          <AppIcon name="chevron-right" size={22} color={Palette.mutedGrey} />
        </Pressable>
      </SectionCard>
    </View>
  );
}

/**
 * The card hides its overflow so that the stripe is cut to the rounded corners. In the tile,
 * minWidth 0 lets the text column shrink below its content width, so a long name is truncated
 * instead of pushing the chevron out.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.pageBackground },
  headerCard: { overflow: 'hidden' },
  stripe: { height: 4 },
  headerBody: { padding: 16 },
  row: { flexDirection: 'row', alignItems: 'center' },
  reference: { flex: 1, color: Palette.mutedGrey, fontWeight: '600' },
  route: { marginTop: 14 },
  summary: { marginTop: 14, fontWeight: '600', color: Palette.ink },
  muted: { color: Palette.mutedGrey },
  price: { marginTop: 10, fontWeight: 'bold', color: Palette.ink },
  block: { marginTop: 12 },
  actions: { marginTop: 12, gap: 10 },
  action: { alignSelf: 'stretch' },
  expiry: { marginTop: 10, color: Palette.mutedGrey },
  tile: { flexDirection: 'row', alignItems: 'center', minHeight: 48 },
  tileTexts: { flex: 1, minWidth: 0, marginLeft: 12 },
  tileTitle: { color: Palette.ink, fontWeight: '600' },
  finePrint: { marginTop: 16, marginBottom: 24, color: Palette.mutedGrey },
});
