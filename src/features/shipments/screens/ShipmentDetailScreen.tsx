/*
 * Loads one shipment and lays out everything its viewer may see and do. The query result goes
 * through a loading and error wrapper, and the loaded shipment is handed down to the content,
 * which owns the action handlers and passes plain data to the cards below it. Most handlers follow
 * one path: ask in a dialog, stop if the user backs out, then run the action. Which buttons and
 * sections appear depends on the viewer's role, the status and the actions listed by the server.
 * Nothing here edits the shipment locally; changes show up when it is read again.
 */
import { AppIcon } from '@/core/widgets/AppIcon';
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useState, type ReactNode } from 'react';
import {
  Image,
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Card, Divider, Text } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/appTheme';
import { Palette, toneText } from '@/core/theme/palette';
import { Dates } from '@/core/utils/dates';
import { Money } from '@/core/utils/money';
import { ratingText } from '@/core/utils/ratings';
import { BusyButton } from '@/core/widgets/BusyButton';
import { confirmDialog } from '@/core/widgets/feedback';
import type { IconName } from '@/core/widgets/icons';
import { InfoBanner } from '@/core/widgets/InfoBanner';
import { InfoRow, PageBody, SectionCard, useMounted } from '@/core/widgets/layout';
import { AsyncView } from '@/core/widgets/stateViews';
import { UserAvatar } from '@/core/widgets/UserAvatar';
import { useCurrentUser } from '@/features/auth';
import { useNavigate } from '@/router/navigation';
import { paths } from '@/router/paths';
import { useRefreshOnReturn } from '@/router/useRefreshOnReturn';

import { useShipmentAction } from '../actions';
import { LiveLocationCard } from '../live/LiveLocationCard';
import { RouteLine } from '../components/RouteLine';
import { StatusBadge } from '../components/StatusBadge';
import { weightText } from '../draft';
import type { Party, Shipment } from '../model';
import { invalidateAfterShipmentChange, useShipment } from '../queries';
import { cancellationBannerOf } from './cancellationBanner';
import { useDetailDialogs } from './DetailDialogs';
import {
  detailButtons,
  isParty,
  mayAccept,
  mayTrack,
  needsAnswer,
  type DetailAction,
} from './detailActions';
import { RefreshAction, ScreenBar } from '@/core/widgets/ScreenBar';

/** From this width on, the two columns of the content stand side by side. */
const TWO_COLUMNS_MIN_WIDTH = 760;

/**
 * Caps the content, while the choice of two columns looks at the window. A window 1200 wide
 * therefore still shows two columns, both inside these 920.
 */
const CONTENT_MAX_WIDTH = 920;

/**
 * One shipment, for its sender, its traveller or a traveller browsing the marketplace, with every
 * action the server allows on it now. The shipment is watched from the shared source and reloaded
 * after every action; money-moving actions carry one idempotency key per action until they
 * succeed or fail for good.
 */
export function ShipmentDetailScreen({ shipmentId }: { shipmentId: number }) {
  // Needed only to invalidate cached queries; the reading itself goes through the hook below.
  const queryClient = useQueryClient();
  // The whole query state, not just the data: `AsyncView` needs it to choose between loading,
  // error and content.
  const shipment = useShipment(shipmentId);
  // Back from another screen (the chat, the other party's profile), the delivery may have moved on.
  useRefreshOnReturn(shipment.refetch);
  // Keeps one identity until the client or the id changes. The bar's refresh button, the retry
  // after an error and the page's own refresh all use it, so they reload the same set of queries.
  const refresh = useCallback(
    () => invalidateAfterShipmentChange(queryClient, shipmentId),
    [queryClient, shipmentId],
  );

  // Until the first load there is no reference to show, and the bar is visible from the start, so
  // it needs a neutral title.
  const title = shipment.data?.reference ?? 'Shipment';
  // The bar stays outside `AsyncView` so that the title and the refresh button remain in place
  // while the shipment loads or has failed. The content is built by a function and so receives a
  // shipment that is already there.
  return (
    <View style={styles.page}>
      <ScreenBar title={title} actions={<RefreshAction onRefresh={refresh} />} />
      <AsyncView value={shipment} onRetry={() => void refresh()}>
        {(loaded) => <DetailContent shipment={loaded} refresh={refresh} />}
      </AsyncView>
    </View>
  );
}

/**
 * Holds one handler per action and decides which sections this viewer gets. It is mounted only
 * with a loaded shipment, so its hooks can rely on a valid id.
 */
function DetailContent({
  shipment,
  refresh,
}: {
  /**
   * Replaced by a newer object after each reload. Everything derived from it below is recomputed
   * on render, with no copy kept in state that could go stale.
   */
  shipment: Shipment;
  /**
   * Used for the page's own refresh only. The handlers do not call it, because `useShipmentAction`
   * takes care of reloading after an action.
   */
  refresh: () => Promise<void>;
}) {
  const navigate = useNavigate();
  const user = useCurrentUser();
  // A ref, so a handler that has been waiting for a dialog can read the present value and not the
  // one from when it started.
  const mounted = useMounted();
  // `ask` opens one of the input dialogs and resolves when it closes; `element` is the dialog
  // itself and must be rendered below, or there would be nothing to answer.
  const dialogs = useDetailDialogs();
  const { width } = useWindowDimensions();
  const id = shipment.id;
  // Each action has its own hook and with it its own idempotency key. Agreeing and declining must
  // not share one: if agreeing times out and the user declines, a later agreement still has to
  // repeat its first key. All nine are called whatever the role, since hooks may not depend on
  // conditions.
  const accepting = useShipmentAction(id, 'accept');
  const confirming = useShipmentAction(id, 'confirm');
  const markingDelivered = useShipmentAction(id, 'markDelivered');
  const disputing = useShipmentAction(id, 'dispute');
  const requesting = useShipmentAction(id, 'requestCancellation');
  const cancelling = useShipmentAction(id, 'cancel');
  const withdrawing = useShipmentAction(id, 'withdrawCancellation');
  const agreeing = useShipmentAction(id, 'agreeToCancel');
  const declining = useShipmentAction(id, 'declineToCancel');

  // ----- Accept (a traveller with no role, on an open shipment).
  const accept = async () => {
    // A check on the device that saves an unverified traveller a pointless request. With no user
    // known it is skipped, and the server's own answer decides.
    if (user !== null && !user.isVerifiedTraveler) {
      // Offers the way to verification and ends there. The user has to press accept again
      // afterwards.
      const verify = await confirmDialog({
        title: 'Verification required',
        message:
          'Only verified travelers can accept deliveries. Verify your identity and e-mail first.',
        confirmLabel: 'Verify now',
      });
      // The screen may have been left while the dialog was open; without the check the app would
      // jump to verification from wherever the user is by then.
      if (verify && mounted.current) navigate.push(paths.verification);
      return;
    }
    // Spells out the commitment with the route, the date and the fee as loaded, so the user agrees
    // to concrete terms.
    const agreed = await confirmDialog({
      title: 'Accept this delivery?',
      message:
        `You commit to deliver ${shipment.routeLabel} by ${Dates.day(shipment.deliveryDate)}. ` +
        `The sender's payment of ${Money.format(shipment.deliveryFee)} will be held in escrow by ` +
        'Korvana and released to you (minus the platform fee) when the sender confirms delivery.',
      confirmLabel: 'Accept delivery',
    });
    if (!agreed) return;
    // The first argument is the action's input, and accepting has none. The second maps error
    // codes to follow-up steps. The server can still find the traveller unverified when the local
    // user record says otherwise, and that leads to the same page as the check above.
    await accepting.run(undefined, {
      TRAVELER_NOT_VERIFIED: () => navigate.push(paths.verification),
    });
  };

  // ----- Confirm delivery (sender): releases escrow to the traveller.
  const confirm = async () => {
    // Paying out cannot be reversed, so the confirm label states a fact, "Yes, it was delivered",
    // and not a bare yes that is easily tapped.
    const agreed = await confirmDialog({
      title: 'Confirm delivery?',
      message:
        'Only confirm once the package has reached the receiver. Korvana will release the ' +
        'escrowed payment to the traveler. This cannot be undone.',
      confirmLabel: 'Yes, it was delivered',
    });
    // Pressing again after a time-out repeats the same key, so the server can recognise the second
    // request as the first one and not pay twice.
    if (agreed) await confirming.run();
  };

  // ----- Mark delivered (traveller).
  const markDelivered = async () => {
    // No money moves at this step: it only passes the turn to the sender, whose confirmation
    // releases the payment.
    const agreed = await confirmDialog({
      title: 'Mark as delivered?',
      message: 'The sender will be asked to confirm. You are paid when they confirm.',
      confirmLabel: 'Mark delivered',
    });
    if (agreed) await markingDelivered.run();
  };

  // ----- Report an issue.
  const dispute = async () => {
    // Null means that the dialog was dismissed. Comparing with null, not testing for truthiness,
    // keeps that apart from a finished dialog whose text was left blank.
    const reason = await dialogs.ask('dispute');
    if (reason !== null) await disputing.run(reason);
  };

  // ----- Cancellation request (sender, taken shipment).
  const requestCancellation = async () => {
    // Reached in two ways: from its own button, and from `cancel` when the server wants the
    // traveller's agreement. It asks for itself both times, as the earlier yes was to a different
    // question.
    const reason = await dialogs.ask('requestCancellation');
    if (reason !== null) await requesting.run(reason);
  };

  // ----- Cancel (sender); a taken shipment turns it into a cancellation request.
  const cancel = async () => {
    // The text depends on the status as last loaded. On an open shipment no payment has been taken
    // yet; on any other the user is told about the traveller and the refund.
    const agreed = await confirmDialog({
      title: 'Cancel this delivery?',
      message:
        shipment.status === 'open'
          ? 'Your request will be removed from the marketplace. No money has moved yet.'
          : 'The traveler will be notified. Any amount held in escrow is refunded to your wallet by the server.',
      confirmLabel: 'Cancel delivery',
      danger: true,
    });
    if (!agreed) return;
    // The loaded status may be behind: it can say open while a traveller has just accepted. The
    // server then refuses with this code, and the handler carries on with the request dialog, so
    // the user need not find another button.
    await cancelling.run(undefined, { CANCELLATION_NEEDS_AGREEMENT: requestCancellation });
  };

  // ----- Withdraw the pending request (sender).
  const withdraw = async () => {
    // Asks first because this gives up the request and lets the delivery go on.
    const agreed = await confirmDialog({
      title: 'Withdraw your cancellation request?',
      message: 'The delivery will continue as normal.',
      confirmLabel: 'Withdraw request',
    });
    if (agreed) await withdrawing.run();
  };

  // ----- Answer the request (traveller).
  const agree = async () => {
    // Has consequences for both sides, so the dialog names the conditions and the full refund and
    // is marked as dangerous.
    const agreed = await confirmDialog({
      title: 'Agree to cancel this delivery?',
      message:
        'Only agree if the sender has the item and you have not set off to deliver it. The ' +
        `delivery will be cancelled, the sender gets a full refund of ${Money.format(shipment.deliveryFee)}, ` +
        'and you will not be paid for it. This cannot be undone.',
      confirmLabel: 'Agree to cancel',
      cancelLabel: 'Keep delivery',
      danger: true,
    });
    if (agreed) await agreeing.run();
  };
  const decline = async () => {
    // The answer "no" travels with a note for the sender. Null again means that the user closed
    // the dialog, and then nothing is sent and the request stays pending.
    const note = await dialogs.ask('decline');
    if (note !== null) await declining.run(note);
  };

  // Typed as a full record, so adding a `DetailAction` without a handler fails to compile.
  // Agreeing, declining and withdrawing are not in it because their buttons belong to the
  // cancellation banner.
  const run: Record<DetailAction, () => unknown> = {
    // The entries that only navigate send nothing themselves. What changed on the other screen is
    // picked up by the reload on return.
    message: () => navigate.push(paths.shipment(id).chat),
    track: () => navigate.push(paths.shipment(id).tracking),
    accept,
    confirm,
    markDelivered,
    review: () => navigate.push(paths.shipment(id).review),
    edit: () => navigate.push(paths.shipment(id).edit),
    dispute,
    cancel,
    requestCancellation,
  };

  // False for a traveller who is only browsing. It guards the cancellation block, the receiver's
  // details and the links, which concern the two sides of the delivery.
  const party = isParty(shipment);
  // Order, labels, emphasis and the disabled state all come from `detailButtons`; this component
  // only draws them.
  const buttons = detailButtons(shipment);
  const twoColumns = width >= TWO_COLUMNS_MIN_WIDTH;
  // Built once here and placed in one of two spots below, either above the buttons or beneath
  // them, so it can never appear twice.
  const cancellation =
    party && shipment.cancellation !== null ? (
      <CancellationBlock
        shipment={shipment}
        onAgree={agree}
        onDecline={decline}
        onWithdraw={withdraw}
      />
    ) : null;
  // A request the user must answer comes before everything else they could do.
  const answerFirst = needsAnswer(shipment);

  // A disabled button is passed no `onPress` but stays visible: when the sender's wallet cannot
  // cover an open shipment, "Accept delivery" is shown greyed and `Notices` gives the reason. The
  // dialogs' element sits beside the page body, not inside it. In a narrow window the two columns
  // stack and the spacer between them turns from a width into a height.
  return (
    <>
      <PageBody maxWidth={CONTENT_MAX_WIDTH} onRefresh={refresh} testID="shipment-detail">
        <HeaderCard shipment={shipment} />
        {answerFirst ? cancellation : null}
        {buttons.length > 0 ? (
          <View style={styles.actions} testID="detail-actions">
            {buttons.map((b) => (
              <BusyButton
                key={b.action}
                label={b.label}
                icon={b.icon}
                outlined={b.emphasis === 'outlined'}
                tonal={b.emphasis === 'tonal'}
                danger={b.danger}
                onPress={b.disabled ? undefined : run[b.action]}
                style={styles.actionButton}
                testID={`action-${b.action}`}
              />
            ))}
          </View>
        ) : null}
        {answerFirst ? null : cancellation}
        <Notices shipment={shipment} />
        {mayTrack(shipment) ? (
          <View style={styles.liveCard}>
            <LiveLocationCard shipment={shipment} />
          </View>
        ) : null}
        <View style={[styles.columns, twoColumns ? styles.columnsWide : null]}>
          <View style={twoColumns ? styles.column : null}>
            <PackageSection shipment={shipment} />
            {party && shipment.receiverName !== null ? (
              <>
                <View style={styles.gap} />
                <SectionCard title="Receiver">
                  <InfoRow label="Name" value={shipment.receiverName} />
                  <InfoRow label="Phone" value={shipment.receiverPhone ?? '—'} />
                </SectionCard>
              </>
            ) : null}
          </View>
          <View style={twoColumns ? styles.columnGap : styles.gap} />
          <View style={twoColumns ? styles.column : null}>
            <PeopleSection shipment={shipment} />
            {shipment.money !== null ? (
              <>
                <View style={styles.gap} />
                <PaymentSection shipment={shipment} />
              </>
            ) : null}
            {party && shipment.traveler !== null ? (
              <>
                <View style={styles.gap} />
                <LinksCard id={id} />
              </>
            ) : null}
          </View>
        </View>
      </PageBody>
      {dialogs.element}
    </>
  );
}

// ---------------------------------------------------------------------------------------------

function HeaderCard({ shipment }: { shipment: Shipment }) {
  // Derived from the shipment and already holds display values, so there is no switch on the
  // status here.
  const phase = shipment.phase;
  const card = useAppTheme().kv.components.card;
  // The role line is left out for a viewer without a role. A missing date drops its caption
  // instead of showing a label with nothing after it.
  return (
    <Card mode="outlined" style={[card.style, styles.headerCard]} testID="detail-header">
      <View style={[styles.stripe, { backgroundColor: phase.colorHex }]} />
      <View style={styles.headerBody}>
        <View style={styles.headerTop}>
          <Text variant="titleSmall" style={styles.reference} numberOfLines={1}>
            {shipment.reference}
          </Text>
          <StatusBadge phase={phase} />
        </View>
        {shipment.myRole !== null ? (
          <Text variant="titleSmall" style={styles.role} testID="detail-role">
            {`You are the ${shipment.myRole}`}
          </Text>
        ) : null}
        <View style={styles.headerRoute}>
          <RouteLine
            from={shipment.fromLocation}
            to={shipment.toLocation}
            fromCaption={shipment.pickupDate ? `Pickup ${Dates.day(shipment.pickupDate)}` : null}
            toCaption={
              shipment.deliveryDate ? `Deliver by ${Dates.day(shipment.deliveryDate)}` : null
            }
            large
          />
        </View>
        <View style={styles.headerBottom}>
          <AppIcon name={phase.icon as IconName} size={18} color={phase.colorHex} aria-hidden />
          <Text variant="bodyMedium" style={styles.subtitle}>
            {phase.subtitle}
          </Text>
          <View style={styles.fee}>
            <Text variant="bodySmall" style={styles.feeCaption}>
              Delivery fee
            </Text>
            <Text variant="titleLarge" style={styles.feeValue}>
              {Money.format(shipment.deliveryFee)}
            </Text>
          </View>
        </View>
      </View>
    </Card>
  );
}

/**
 * Shows the state of a cancellation request together with the buttons for whoever may act on it.
 * The text and the buttons are decided separately, so either can appear alone.
 */
function CancellationBlock({
  shipment,
  onAgree,
  onDecline,
  onWithdraw,
}: {
  shipment: Shipment;
  onAgree: () => Promise<void>;
  onDecline: () => Promise<void>;
  onWithdraw: () => Promise<void>;
}) {
  // The caller has already ruled out null, but the type has not, and this check also keeps the
  // component correct by itself.
  const info = shipment.cancellation;
  if (info === null) return null;
  // Depends on the role because the two sides read different sentences about the same request: one
  // is asked to agree, the other is waiting.
  const banner = cancellationBannerOf(info, shipment.myRole);
  // Taken from the server's list and not worked out from the status, so a button appears only when
  // the action is allowed now. A declined request with nothing listed gives a banner without
  // buttons.
  const respond = shipment.can('respond_cancellation');
  const withdraw = shipment.can('withdraw_cancellation');
  // Without this an empty block would still take up its top margin and leave a gap in the page.
  if (banner === null && !respond && !withdraw) return null;
  return (
    <View style={styles.block} testID="cancellation-banner">
      {banner ? (
        <InfoBanner
          title={banner.title}
          text={banner.text}
          tone={banner.tone}
          icon={banner.icon ?? undefined}
        />
      ) : null}
      {respond || withdraw ? (
        <View style={styles.bannerButtons}>
          {respond ? (
            <>
              <BusyButton
                label="Agree to cancel"
                icon="check"
                danger
                onPress={onAgree}
                testID="action-cancel-agree"
              />
              <BusyButton
                label="Decline"
                icon="close"
                outlined
                onPress={onDecline}
                testID="action-cancel-decline"
              />
            </>
          ) : null}
          {withdraw ? (
            <BusyButton
              label="Withdraw request"
              icon="undo"
              outlined
              onPress={onWithdraw}
              testID="action-withdraw"
            />
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

/**
 * Collects the messages that explain the present state. The list may be empty, and the two status
 * messages exclude each other because a shipment has one status.
 */
function Notices({ shipment }: { shipment: Shipment }) {
  const notices: ReactNode[] = [];
  // Compared with false on purpose: an unknown value must not be reported as a lack of funds. The
  // same condition goes with a disabled accept button, so the notice explains why it cannot be
  // pressed.
  if (mayAccept(shipment) && shipment.senderCanFund === false) {
    notices.push(
      <Text key="funding" variant="titleSmall" style={styles.funding}>
        The sender&apos;s wallet cannot cover this delivery yet, so it cannot be accepted right now.
      </Text>,
    );
  }
  // Same status, two readers: the tone and the text follow from who has to act next.
  if (shipment.status === 'awaiting_confirmation') {
    notices.push(
      <InfoBanner
        key="awaiting"
        // a wait, not a warning: the sender is asked to act, the traveller only waits
        tone={shipment.isTraveler ? 'info' : 'warning'}
        icon="timer-sand"
        title={
          shipment.isTraveler
            ? 'Waiting for the sender to confirm delivery. You are paid when they confirm.'
            : 'The traveler marked this delivered. Confirm once the receiver has the package.'
        }
      />,
    );
  }
  // Tells the sender which ways out remain, and the other reader that the payment is blocked for
  // now.
  if (shipment.status === 'disputed') {
    notices.push(
      <InfoBanner
        key="disputed"
        tone="danger"
        title={
          shipment.isSender
            ? 'The traveler reported a problem. You can request cancellation (refunded in full once the traveler agrees), or contact support.'
            : 'You reported a problem. Release is blocked until it is resolved.'
        }
      />,
    );
  }
  // The wrapper gives each notice the same space above it. With no notices nothing is rendered, so
  // no stray gap remains.
  return (
    <>
      {notices.map((notice, i) => (
        <View key={i} style={styles.block}>
          {notice}
        </View>
      ))}
    </>
  );
}

function PackageSection({ shipment }: { shipment: Shipment }) {
  // Set by the image's error event and kept while the section is mounted, so a picture that cannot
  // be loaded does not flicker between attempts.
  const [imageFailed, setImageFailed] = useState(false);
  // Optional texts are absent as empty strings, the photo as null, hence the different checks. The
  // replacement for a failed photo reuses the photo's style, so its height of 200 stays and the
  // rows around it do not jump.
  return (
    <SectionCard title="Package">
      <InfoRow label="Category" value={shipment.packageCategory} />
      <InfoRow label="Size" value={shipment.packageSize} />
      <InfoRow label="Weight" value={`${weightText(shipment.weightKg)} kg`} />
      <InfoRow label="Pickup date" value={Dates.day(shipment.pickupDate)} />
      <InfoRow label="Deliver by" value={Dates.day(shipment.deliveryDate)} />
      {shipment.description !== '' ? (
        <InfoRow label="Description" value={shipment.description} />
      ) : null}
      {shipment.instructions !== '' ? (
        <InfoRow label="Instructions" value={shipment.instructions} />
      ) : null}
      {shipment.imageUrl !== null ? (
        imageFailed ? (
          <View style={[styles.photo, styles.photoMissing]}>
            <Text variant="bodyMedium" style={styles.muted}>
              Image unavailable
            </Text>
          </View>
        ) : (
          <Image
            source={{ uri: shipment.imageUrl }}
            resizeMode="cover"
            style={styles.photo}
            onError={() => setImageFailed(true)}
            accessibilityLabel="Package photo"
            testID="package-photo"
          />
        )
      ) : null}
    </SectionCard>
  );
}

/**
 * One row for a person, which opens the public profile when pressed.
 */
function PersonTile({ label, person }: { label: string; person: Party | null }) {
  const navigate = useNavigate();
  // Without a person there is no profile to open, so the row is a plain view with a dash and not a
  // button that leads nowhere.
  if (person === null) {
    return (
      <View style={styles.tile}>
        <View style={styles.tileTexts}>
          <Text variant="titleSmall" style={styles.tileTitle}>
            {label}
          </Text>
          <Text variant="bodyMedium" style={styles.muted}>
            —
          </Text>
        </View>
      </View>
    );
  }
  // Builds the second line from what is known. With a rating of 4.8 and no phone it reads "Sender
  // · ★ 4.8"; with neither, only "Sender". The check is for null, so a rating of 0 would still be
  // shown, and the type guard lets the result count as plain strings.
  const details = [
    label,
    person.rating !== null ? ratingText(person.rating) : null,
    person.phone,
  ].filter((part): part is string => part !== null);
  // Carries no accessibility label of its own, so a screen reader takes the name from the texts
  // inside. The avatar and the arrow are hidden from it to keep that name short.
  return (
    <Pressable
      onPress={() => navigate.push(paths.publicProfile(person.id))}
      accessibilityRole="button"
      // Named by the lines it shows ("Adaeze Okafor Sender · ★ 4.8"); the avatar is decoration.
      style={styles.tile}
      testID={`person-${label.toLowerCase()}`}
    >
      <View aria-hidden>
        <UserAvatar photoUrl={person.profileImageUrl} name={person.fullName} radius={20} />
      </View>
      <View style={[styles.tileTexts, styles.tileTextsGap]}>
        <Text variant="titleSmall" style={styles.tileTitle} numberOfLines={1}>
          {person.fullName}
        </Text>
        <Text variant="bodyMedium" style={styles.muted} numberOfLines={1}>
          {details.join(' · ')}
        </Text>
      </View>
      <AppIcon name="chevron-right" size={22} color={Palette.mutedGrey} aria-hidden />
    </Pressable>
  );
}

/**
 * A missing traveller is a normal state before anyone accepts and gets its own explanation here.
 * The dash in `PersonTile` is therefore left for a missing sender.
 */
function PeopleSection({ shipment }: { shipment: Shipment }) {
  return (
    <SectionCard title="People">
      <PersonTile label="Sender" person={shipment.sender} />
      <Divider style={styles.divider} />
      {shipment.traveler !== null ? (
        <PersonTile label="Traveler" person={shipment.traveler} />
      ) : (
        <View style={styles.tile}>
          <AppIcon name="account-search-outline" size={28} color={Palette.mutedGrey} aria-hidden />
          <View style={[styles.tileTexts, styles.tileTextsGap]}>
            <Text variant="titleSmall" style={styles.tileTitle}>
              No traveler yet
            </Text>
            <Text variant="bodyMedium" style={styles.muted}>
              Travelers heading this way can accept it.
            </Text>
          </View>
        </View>
      )}
    </SectionCard>
  );
}

/** The platform's share as a whole percentage: 0.1 gives 10, 0.125 gives 13. */
export function feeRatePercent(rate: number): string {
  // Rounding also hides floating-point residue: 0.29 times 100 gives 28.999999999999996 and is
  // shown as 29. An exact half such as 12.5 goes up. The result is for the label only and must not
  // be used to calculate amounts.
  return (rate * 100).toFixed(0);
}

/**
 * Shows the server's figures as they are. The fee and the payout are not computed from each other
 * here, so a rounded percentage cannot lead to a wrong sum.
 */
function PaymentSection({ shipment }: { shipment: Shipment }) {
  // Held in a constant so that the null check narrows the type for all the rows below.
  const money = shipment.money;
  if (money === null) return null;
  // The payment status is a raw server value; all its underscores become spaces, not just the
  // first, which makes an unfamiliar status readable too. A null status leaves its row out.
  return (
    <SectionCard title="Payment & escrow">
      <InfoRow label="Delivery fee" value={Money.format(money.deliveryFee)} />
      <InfoRow
        label={`Platform fee (${feeRatePercent(money.platformFeeRate)}%)`}
        value={Money.format(money.platformFee)}
      />
      <InfoRow label="Traveler receives" value={Money.format(money.travelerPayout)} bold />
      {money.paymentStatus !== null ? (
        <InfoRow label="Payment status" value={money.paymentStatus.replace(/_/g, ' ')} />
      ) : null}
      <Text variant="bodySmall" style={styles.note}>
        Funds are held by Korvana in escrow and only released when the sender confirms delivery. All
        amounts are calculated by the server.
      </Text>
    </SectionCard>
  );
}

/**
 * A row that goes to another screen, announced as a link and not as a button because it changes
 * nothing by itself.
 */
function LinkRow({
  label,
  icon,
  colour = Palette.primaryBlue,
  onPress,
  style,
}: {
  label: string;
  icon: IconName;
  /**
   * The icon uses this colour as given, while the label uses what `toneText` makes of it. A new
   * colour therefore has to suit both.
   */
  colour?: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
}) {
  // The label is set explicitly, and both icons are hidden from screen readers, so just the text
  // is announced.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="link"
      accessibilityLabel={label}
      style={[styles.link, style]}
    >
      <AppIcon name={icon} size={20} color={colour} aria-hidden />
      <Text variant="titleSmall" style={[styles.linkText, { color: toneText(colour) }]}>
        {label}
      </Text>
      <AppIcon name="chevron-right" size={20} color={Palette.mutedGrey} aria-hidden />
    </Pressable>
  );
}

/**
 * Shown only to the two sides once a traveller is on the shipment. The last link opens a report to
 * support and is separate from the "Report an issue" action, which files a dispute on the shipment
 * through the server.
 */
function LinksCard({ id }: { id: number }) {
  const navigate = useNavigate();
  return (
    <SectionCard>
      <LinkRow
        label="Tracking timeline"
        icon="timeline-text-outline"
        onPress={() => navigate.push(paths.shipment(id).tracking)}
      />
      <LinkRow
        label="Receipt"
        icon="receipt-text-outline"
        onPress={() => navigate.push(paths.shipment(id).receipt)}
      />
      <LinkRow
        label="Report a problem to support"
        icon="flag-outline"
        colour={Palette.dangerRed}
        onPress={() => navigate.push(paths.shipment(id).report)}
      />
    </SectionCard>
  );
}

/**
 * The header card clips its content so that the coloured stripe follows the card's outline.
 * Columns and text blocks that flex have a minimum width of 0, so long text is shortened or
 * wrapped instead of pushing its neighbours out. Action buttons start from 150: in a row 340 wide,
 * two of them and the gap of 10 need 310 and grow to 165 each, while a third would need 470 and
 * moves to the next row.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.pageBackground },
  headerCard: { overflow: 'hidden' },
  stripe: { height: 4 },
  headerBody: { padding: 16 },
  headerTop: { flexDirection: 'row', alignItems: 'center' },
  reference: {
    flex: 1,
    marginRight: 8,
    color: Palette.mutedGrey,
    fontWeight: '600',
  },
  role: { marginTop: 4, color: Palette.indigo, fontWeight: '600' },
  headerRoute: { marginTop: 14 },
  headerBottom: { flexDirection: 'row', alignItems: 'center', marginTop: 14 },
  subtitle: { flex: 1, marginLeft: 6, color: Palette.bodyText },
  fee: { alignItems: 'flex-end', marginLeft: 8 },
  feeCaption: { color: Palette.mutedGrey },
  feeValue: { color: Palette.ink, fontSize: 20, fontWeight: '800' },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, marginTop: 16 },
  // Buttons share each row evenly instead of wrapping raggedly.
  actionButton: { flexGrow: 1, flexBasis: 150 },
  liveCard: { marginTop: 16 },
  block: { marginTop: 16 },
  bannerButtons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 8 },
  funding: { color: Palette.warningText, fontWeight: '600' },
  columns: { marginTop: 16 },
  columnsWide: { flexDirection: 'row', alignItems: 'flex-start' },
  column: { flex: 1, minWidth: 0 },
  columnGap: { width: 12 },
  gap: { height: 12 },
  photo: { marginTop: 12, height: 200, width: '100%', borderRadius: 10 },
  photoMissing: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Palette.surfaceTint,
  },
  muted: { color: Palette.mutedGrey },
  tile: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  tileTexts: { flex: 1, minWidth: 0 },
  tileTextsGap: { marginLeft: 12 },
  tileTitle: { color: Palette.ink, fontWeight: '600' },
  divider: { backgroundColor: Palette.outline, marginVertical: 4 },
  note: { marginTop: 10, color: Palette.mutedGrey },
  link: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10 },
  linkText: { flex: 1, marginLeft: 12, fontWeight: '600' },
});
