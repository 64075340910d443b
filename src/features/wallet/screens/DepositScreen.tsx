/*
 * Takes a wallet top-up from a typed amount to a verified payment. Typing fetches a debounced fee
 * quote; continuing checks the amount against the loaded limits, starts the deposit and opens its
 * checkout outside the app. Once a deposit is started, the form gives way to a status card, and
 * verification runs from its button or when the app becomes active again. Refs hold what
 * asynchronous callbacks need at once: whether the screen is mounted, the newest quote request, a
 * running verification and the current deposit.
 */
import { AppIcon } from '@/core/widgets/AppIcon';
import { useQueryClient } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, HelperText, Text } from 'react-native-paper';

import { openExternal } from '@/core/config/platform/openExternal';
import { environmentProvider } from '@/core/data/providers';
import { ApiError } from '@/core/network/apiError';
import { Palette } from '@/core/theme/palette';
import { Money } from '@/core/utils/money';
import { BusyButton } from '@/core/widgets/BusyButton';
import { FormField } from '@/core/widgets/FormField';
import { InfoBanner } from '@/core/widgets/InfoBanner';
import { InfoRow, PageBody, SectionCard } from '@/core/widgets/layout';
import { useSessionController } from '@/features/auth';
import { useProvided } from '@/root/scopeContext';
import { paths } from '@/router/paths';

import { refreshAfterMoneyMoved, useStartDeposit } from '../actions';
import type { DepositInit, DepositOutcome, FeeSchedule } from '../model';
import { walletRepositoryProvider } from '../providers';
import { verifyDeposit } from '../verification';
import { ScreenBar } from '@/core/widgets/ScreenBar';

/** The pause after typing before the fee is quoted. */
export const QUOTE_DELAY_MS = 400;

/**
 * Icon, colour and title for each state of the status card; `none` means that no verification has
 * answered yet. `as const` keeps the keys and tuples literal, which gives `stateOf` its return
 * type.
 */
const TITLES = {
  none: ['timer-sand', Palette.warningAmber, 'Complete the payment on Paystack'],
  pending: ['timer-sand', Palette.warningAmber, 'Payment still processing'],
  credited: ['check-circle', Palette.successGreen, 'Wallet credited'],
  amount_mismatch: ['close-circle', Palette.dangerRed, 'Payment needs review'],
  failed: ['close-circle', Palette.dangerRed, 'Payment failed'],
} as const;

/**
 * Credit is decided by `isCredited` before the kind is looked at. Any kind other than `pending` or
 * `amount_mismatch` ends as `failed`, so a new kind needs its own entry in `TITLES` and a case
 * here.
 */
function stateOf(outcome: DepositOutcome | null): keyof typeof TITLES {
  if (outcome === null) return 'none';
  if (outcome.isCredited) return 'credited';
  const kind = outcome.kind;
  return kind === 'pending' || kind === 'amount_mismatch' ? kind : 'failed';
}

/** Top up the wallet by card: quote, start, the checkout in the browser, then verification. */
export function DepositScreen() {
  const router = useRouter();
  const client = useQueryClient();
  const repository = useProvided(walletRepositoryProvider);
  const environment = useProvided(environmentProvider);
  const session = useSessionController();
  const start = useStartDeposit();

  const [amountText, setAmountText] = useState('');
  // Null until the first fee answer arrives; until then there are no limits to check an amount
  // against.
  const [schedule, setSchedule] = useState<FeeSchedule | null>(null);
  const [error, setError] = useState<string | null>(null);
  // Also the switch between the two cards: null shows the form, a deposit shows its status.
  const [started, setStarted] = useState<DepositInit | null>(null);
  const [outcome, setOutcome] = useState<DepositOutcome | null>(null);
  const [verifying, setVerifying] = useState(false);

  // Requests can finish after the screen is gone; callbacks check this before they set state.
  const alive = useRef(true);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The lock against two verifications at once. The `verifying` state can't do this job, because
  // it changes only with the next render, and a tap and a return to the app could both get past
  // it.
  const verifyingRef = useRef(false);
  // Quotes can answer out of order: only the one asked for last may replace the schedule.
  const quoteSeq = useRef(0);
  // Lets `verify` and the app state listener read the current deposit and answer without depending
  // on them. As dependencies they would rebuild `verify` and rerun the mount effect on every
  // change.
  const latest = useRef({ started, outcome });
  useEffect(() => {
    latest.current = { started, outcome };
  }, [started, outcome]);

  const loadSchedule = useCallback(
    async (amount: string | null) => {
      // Numbers are taken before the request goes out, so the order of asking decides, not the
      // order of answering. If 5000 is request 2 and 20000 is request 3, an answer to 2 arriving
      // last finds the counter at 3 and is ignored.
      const seq = ++quoteSeq.current;
      try {
        const loaded = await repository.fees({ depositAmount: amount });
        if (alive.current && seq === quoteSeq.current) setSchedule(loaded);
      } catch (err) {
        if (!alive.current || seq !== quoteSeq.current || !(err instanceof ApiError)) return;
        // A failed quote for an amount changes nothing; without one the limits are unknown.
        if (amount === null) setError(err.messageWithRef);
      }
    },
    [repository],
  );

  // A failed opening leaves the deposit in place, so the status card can open the same checkout
  // again without starting another deposit.
  const openCheckout = useCallback(async (deposit: DepositInit) => {
    const opened = await openExternal(deposit.authorizationUrl);
    if (!opened && alive.current) setError('Could not open the Paystack page.');
  }, []);

  // Checks the started deposit, doing nothing without one or while a check is already running. The
  // imported `verifyDeposit` gets the request, a way to wait, a test for whether the screen still
  // exists and a callback that puts an answer on the card.
  const verify = useCallback(async () => {
    const deposit = latest.current.started;
    if (deposit === null || verifyingRef.current) return;
    verifyingRef.current = true;
    setVerifying(true);
    try {
      const last = await verifyDeposit({
        verify: () => repository.verifyDeposit(deposit.reference),
        sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
        alive: () => alive.current,
        onOutcome: (answer) => setOutcome(answer),
      });
      if (last?.isCredited) {
        // Credited money changes both the cached wallet data and the signed-in user, so both are
        // refreshed, side by side.
        await Promise.all([refreshAfterMoneyMoved(client), session.refreshUser()]);
      }
    } catch (err) {
      if (alive.current && err instanceof ApiError) setError(err.messageWithRef);
    } finally {
      // The lock is released on every path, even after unmounting, or no later check could start;
      // the visible state is touched only while the screen is mounted.
      verifyingRef.current = false;
      if (alive.current) setVerifying(false);
    }
  }, [client, repository, session]);

  useEffect(() => {
    // Set again on each run, because the cleanup clears it and the effect reruns when a dependency
    // changes. Left false, it would make later answers be ignored.
    alive.current = true;
    // Going through a timer lets the cleanup cancel the opening load before its request is sent.
    const first = setTimeout(() => void loadSchedule(null), 0);
    let last = AppState.currentState;
    const subscription = AppState.addEventListener('change', (next) => {
      const previous = last;
      last = next;
      const { started: deposit, outcome: answer } = latest.current;
      // Only a change into `active` counts, such as coming back from the browser after paying, and
      // only once a deposit exists.
      if (next === 'active' && previous !== 'active' && deposit !== null) {
        // Any answer other than `pending` is settled, so returning to the app doesn't ask again.
        if (answer === null || answer.outcome === 'pending') void verify();
      }
    });
    return () => {
      alive.current = false;
      clearTimeout(first);
      subscription?.remove();
      if (timer.current !== null) clearTimeout(timer.current);
    };
  }, [loadSchedule, verify]);

  // Each keystroke forgets the idempotency key, because a key belongs to one amount: sending 6000
  // under the key used for 5000 would mix up two deposits. It also restarts the quote timer. With
  // "5" typed at 0 ms and "50" at 100 ms, one request goes out, at 500 ms, for 50.
  const onAmount = (text: string) => {
    setAmountText(text);
    start.forgetKey();
    if (timer.current !== null) clearTimeout(timer.current);
    const parsed = Money.parseInput(text);
    // Text that doesn't parse gives null, which loads the plain schedule and so clears a quote
    // left from an earlier amount.
    timer.current = setTimeout(() => void loadSchedule(parsed), QUOTE_DELAY_MS);
  };

  const onContinue = async () => {
    const amount = Money.parseInput(amountText);
    if (amount === null) {
      setError('Enter an amount, e.g. 5000');
      return;
    }
    // Without a loaded schedule the local limits are skipped and the server decides; its refusal
    // comes back through `onRefused`.
    if (schedule !== null) {
      // Amounts are compared in kobo, a hundredth of a naira: 499.99 becomes 49999 and falls below
      // 50000. Both comparisons are strict, so exactly 500.00 or 1,000,000.00 passes.
      const kobo = Money.toKobo(amount);
      const min = schedule.minimumDeposit;
      const max = schedule.maximumDeposit;
      // Each limit is parsed before it is converted, so one that can't be read is left out of the
      // check instead of blocking the deposit.
      const belowMin = Money.parseInput(min) !== null && kobo < Money.toKobo(min);
      const aboveMax = max !== '' && Money.parseInput(max) !== null && kobo > Money.toKobo(max);
      if (belowMin || aboveMax) {
        setError(`Amount must be between ${Money.format(min)} and ${Money.format(max)}.`);
        return;
      }
    }
    setError(null);
    // `start` supplies the idempotency key, so only the amount is passed here. On success the old
    // outcome is cleared along with storing the deposit, which puts the card in its `none` state,
    // and the checkout opens without being waited for.
    await start.run(amount, {
      onSuccess: (deposit) => {
        setStarted(deposit);
        setOutcome(null);
        void openCheckout(deposit);
      },
      // The server's own message for the amount field says more than the general one, so it goes
      // first; the general text covers refusals that name no field.
      onRefused: (err) => setError(err.fields.amount?.[0] ?? err.messageWithRef),
    });
  };

  const parsed = Money.parseInput(amountText);
  const state = stateOf(outcome);
  const [icon, colour, title] = TITLES[state];
  // Any answer but `pending` ends the flow, a mismatch or failure included: the check and reopen
  // buttons give way to the one leading back to the wallet.
  const final = outcome !== null && outcome.outcome !== 'pending';

  return (
    <View style={styles.page}>
      <ScreenBar title="Top up wallet" />
      <PageBody maxWidth={560} testID="deposit-screen">
        {environment.id === 'production' ? (
          <InfoBanner
            tone="danger"
            title="Live payments"
            text="This environment charges real cards. Only continue if you are authorised to make a real payment."
          />
        ) : null}
        {started === null ? (
          <SectionCard>
            <FormField
              label="Amount to add (₦)"
              value={amountText}
              onChangeText={onAmount}
              keyboardType="decimal-pad"
              testID="deposit-amount"
            />
            {schedule !== null ? (
              <HelperText type="info" maxFontSizeMultiplier={null}>
                Minimum {Money.format(schedule.minimumDeposit)}
              </HelperText>
            ) : null}
            {schedule?.quotedTotalCharged ? (
              <View style={styles.rows}>
                <InfoRow
                  label="Wallet credit"
                  value={parsed === null ? '—' : Money.format(parsed)}
                />
                <InfoRow
                  label="Paystack processing fee"
                  value={Money.format(schedule.quotedProcessingFee)}
                />
                <InfoRow label="You pay" value={Money.format(schedule.quotedTotalCharged)} bold />
              </View>
            ) : schedule !== null ? (
              <Text style={styles.grey}>
                Fee: {Money.format(schedule.depositFeeBelow5000)} under ₦5,000,{' '}
                {Money.format(schedule.depositFeeFrom5000)} from ₦5,000.
              </Text>
            ) : null}
            {error ? <Text style={styles.error}>{error}</Text> : null}
            <BusyButton
              label="Continue to Paystack"
              icon="lock"
              onPress={onContinue}
              style={styles.button}
              testID="deposit-continue"
            />
          </SectionCard>
        ) : (
          <SectionCard>
            <View style={styles.titleRow} testID={`deposit-state-${state}`}>
              <AppIcon name={icon} size={28} color={colour} aria-hidden />
              <Text style={styles.title}>{title}</Text>
            </View>
            {outcome?.message ? <Text style={styles.message}>{outcome.message}</Text> : null}
            <InfoRow label="Reference" value={started.reference} />
            <InfoRow label="Wallet credit" value={Money.format(started.walletCredit)} />
            <InfoRow label="Processing fee" value={Money.format(started.processingFee)} />
            <InfoRow label="Total charged" value={Money.format(started.totalCharged)} bold />
            {outcome?.balance ? (
              <InfoRow label="New balance" value={Money.format(outcome.balance)} />
            ) : null}
            {error ? <Text style={styles.error}>{error}</Text> : null}
            {final ? (
              <Button
                mode="contained"
                style={styles.button}
                onPress={() => router.navigate(paths.wallet)}
              >
                Back to wallet
              </Button>
            ) : (
              <>
                <Button
                  mode="contained"
                  icon={verifying ? undefined : 'check-decagram'}
                  disabled={verifying}
                  style={styles.button}
                  onPress={() => void verify()}
                  testID="deposit-check"
                >
                  {verifying ? 'Checking with Korvana…' : 'I have paid — check status'}
                </Button>
                {verifying ? (
                  <ActivityIndicator
                    size="small"
                    style={styles.spinner}
                    accessibilityLabel="Checking the payment"
                  />
                ) : null}
                <Button
                  mode="outlined"
                  icon="open-in-new"
                  style={styles.button}
                  onPress={() => void openCheckout(started)}
                >
                  Reopen Paystack page
                </Button>
              </>
            )}
          </SectionCard>
        )}
        <Text style={styles.fine}>
          Payments are processed by Paystack. Your wallet is credited only after Korvana verifies
          the payment with Paystack. If you close the app during payment, it is still credited once
          Paystack confirms it.
        </Text>
      </PageBody>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  rows: { marginTop: 8 },
  grey: { color: Palette.mutedGrey, marginTop: 8 },
  error: { color: Palette.dangerText, marginTop: 8 },
  button: { marginTop: 12, borderRadius: 12 },
  spinner: { marginTop: 8 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 8 },
  title: { fontSize: 18, fontWeight: 'bold', color: Palette.bodyText },
  message: { color: Palette.bodyText, marginBottom: 8 },
  fine: { color: Palette.mutedGrey, fontSize: 12, marginTop: 20 },
});
