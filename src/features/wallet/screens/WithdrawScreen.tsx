/*
 * Lets the user withdraw to a bank account: type an amount, pick a bank, enter an account number,
 * confirm, and then see the result in place of the form. Each change to one of these inputs passes
 * through requote, which drops the request's key and schedules a fresh payout quote. Pressing the
 * button checks the fields, asks for confirmation and then runs the request, which ends in a
 * result or a refusal message. Quotes are for display only and never feed into what is sent.
 */
import { AppIcon } from '@/core/widgets/AppIcon';
import { useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { Button, Dialog, HelperText, Portal, ProgressBar, Text } from 'react-native-paper';

import { environmentProvider } from '@/core/data/providers';
import type { ApiError } from '@/core/network/apiError';
import { Palette } from '@/core/theme/palette';
import { Money } from '@/core/utils/money';
import { BusyButton } from '@/core/widgets/BusyButton';
import { confirmDialog } from '@/core/widgets/feedback';
import { FormField } from '@/core/widgets/FormField';
import { focusFirstError } from '@/core/widgets/platform/focusFirstError';
import { InfoBanner } from '@/core/widgets/InfoBanner';
import { InfoRow, PageBody, SectionCard } from '@/core/widgets/layout';
import { ErrorView } from '@/core/widgets/stateViews';
import { useCurrentUser } from '@/features/auth';
import { useProvided } from '@/root/scopeContext';
import { paths } from '@/router/paths';

import { useRequestWithdrawal } from '../actions';
import type { Bank, WalletTransaction } from '../model';
import { walletRepositoryProvider } from '../providers';
import { useBanks, useWallet } from '../queries';
import { ScreenBar } from '@/core/widgets/ScreenBar';
import { useEscapeKey } from '@/core/widgets/useEscapeKey';
import { useDialogFocus } from '@/core/widgets/platform/useDialogFocus';
import { useFieldEdits } from '@/core/widgets/useFieldEdits';

/** The fee the app assumes; the amount must be above it. */
export const WITHDRAWAL_FEE_KOBO = 5000;
/**
 * How long the inputs must rest before a quote is asked for. Tests advance fake time by this
 * value.
 */
export const QUOTE_DELAY_MS = 400;

/** The banks whose name holds the typed text, in any letter case; all while it is empty. */
export function matchingBanks(banks: readonly Bank[], text: string): Bank[] {
  // Lowered once here and each name is lowered below, so "gua" finds "GUARANTY TRUST BANK".
  const needle = text.toLowerCase();
  return banks.filter((bank) => bank.name.toLowerCase().includes(needle));
}

/** The field rules applied together when the request button is pressed. */
export function withdrawalProblems(
  amountText: string,
  accountText: string,
  bank: Bank | null,
): { amount: string | null; account: string | null } {
  // Null means the text cannot be read as an amount; it is also how an empty field is caught.
  const amount = Money.parseInput(amountText);
  let amountProblem: string | null = null;
  // Compared in kobo, as whole numbers. Exactly ₦50 is 5000 and is refused, since nothing would be
  // left after the fee; ₦50.01 is 5001 and passes.
  if (amount === null) amountProblem = 'Enter an amount.';
  else if (Money.toKobo(amount) <= WITHDRAWAL_FEE_KOBO)
    amountProblem = 'The amount must be more than the ₦50 fee.';
  // The bank has no message of its own: a missing bank is reported under the account field and
  // hides any complaint about the number until one is chosen.
  let accountProblem: string | null = null;
  // The number is checked as text, so leading zeros survive: "0123456789" passes and the nine
  // digits "123456789" do not. Outer spaces are ignored here, which is why the request trims them
  // as well.
  if (bank === null) accountProblem = 'Choose your bank first.';
  else if (!/^\d{10}$/.test(accountText.trim()))
    accountProblem = 'Enter the 10-digit account number.';
  return { amount: amountProblem, account: accountProblem };
}

/**
 * A searchable list of banks in a dialog. It holds no state: the parent owns the search text and
 * visibility, and onClose reports the outcome, with a bank for a choice and null for a dismissal.
 */
function BankListDialog({
  banks,
  visible,
  text,
  setText,
  onClose,
}: {
  banks: readonly Bank[];
  visible: boolean;
  text: string;
  setText: (text: string) => void;
  onClose: (bank: Bank | null) => void;
}) {
  // Filtered again on each render, so the list follows the typing. An empty result swaps the list
  // for a short message.
  const shown = matchingBanks(banks, text);
  // Escape counts as a dismissal, the same as pressing outside, and is listened for only while the
  // dialog is visible.
  useEscapeKey(visible, () => onClose(null));
  // the search field takes the focus as the sheet opens
  useDialogFocus('bank-sheet', visible);
  return (
    <Portal>
      <Dialog
        visible={visible}
        onDismiss={() => onClose(null)}
        style={styles.sheet}
        testID="bank-sheet"
      >
        <Dialog.Content style={styles.sheetContent}>
          <FormField
            label="Search banks"
            placeholder="Search banks"
            icon="magnify"
            value={text}
            onChangeText={setText}
            autoFocus
          />
          {shown.length === 0 ? (
            <Text style={styles.grey}>No bank matches</Text>
          ) : (
            <FlatList
              data={shown}
              keyExtractor={(bank) => bank.code}
              renderItem={({ item }) => (
                <Pressable
                  onPress={() => onClose(item)}
                  style={styles.bankRow}
                  accessibilityRole="button"
                >
                  <Text style={styles.bankName}>{item.name}</Text>
                </Pressable>
              )}
            />
          )}
        </Dialog.Content>
      </Dialog>
    </Portal>
  );
}

/**
 * Shows the transaction returned for the request, not what was typed or quoted. Bank rows are
 * dropped when their value is missing or empty, while the payout and reference rows are dropped
 * only on null.
 */
function _Success({ result, onBack }: { result: WalletTransaction; onBack: () => void }) {
  return (
    <SectionCard>
      <View style={styles.titleRow} testID="withdrawal-success">
        <AppIcon name="check-circle" size={28} color={Palette.successGreen} aria-hidden />
        <Text style={styles.title}>Withdrawal requested</Text>
      </View>
      <Text style={styles.message}>Korvana will review and pay it out to your account.</Text>
      <InfoRow label="Amount" value={Money.format(result.amount)} />
      <InfoRow label="Fee" value={Money.format(result.processingFee)} />
      {result.netPayout !== null ? (
        <InfoRow label="You receive" value={Money.format(result.netPayout)} bold />
      ) : null}
      {result.bank?.bankName ? <InfoRow label="Bank" value={result.bank.bankName} /> : null}
      {result.bank?.accountNumber ? (
        <InfoRow label="Account" value={result.bank.accountNumber} />
      ) : null}
      {result.bank?.accountName ? (
        <InfoRow label="Account name" value={result.bank.accountName} />
      ) : null}
      <InfoRow label="Status" value={result.status} />
      {result.reference !== null ? <InfoRow label="Reference" value={result.reference} /> : null}
      <Button mode="contained" style={styles.button} onPress={onBack}>
        Back to wallet
      </Button>
    </SectionCard>
  );
}

/** Sends part of the balance to a bank account in the user's own name. */
export function WithdrawScreen() {
  const router = useRouter();
  // The bank search text. It lives here rather than in the dialog so that closing can clear it and
  // the next opening lists all banks again.
  const [search, setSearch] = useState('');
  const repository = useProvided(walletRepositoryProvider);
  const environment = useProvided(environmentProvider);
  const user = useCurrentUser();
  const wallet = useWallet();
  const banks = useBanks();
  const request = useRequestWithdrawal();

  // The raw text as typed; it is parsed again wherever a value is needed, so a half-typed amount
  // never gets rewritten under the user.
  const [amountText, setAmountText] = useState('');
  const [accountText, setAccountText] = useState('');
  const [bank, setBank] = useState<Bank | null>(null);
  // Null stands for "no quote to show" and brings back the fixed fee hint.
  const [netPayout, setNetPayout] = useState<string | null>(null);
  // Message of the last refused request, apart from the field checks, which are worked out during
  // render.
  const [error, setError] = useState<string | null>(null);
  // Once set, the result view replaces the whole form.
  const [result, setResult] = useState<WalletTransaction | null>(null);
  const [picking, setPicking] = useState(false);
  // False after the screen has gone, so that late answers and a late confirmation do nothing.
  const alive = useRef(true);
  // The quote waiting to be sent, if there is one; at most one waits at a time.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Quotes can answer out of order: only the one asked for last may set the net payout.
  const quoteSeq = useRef(0);

  useEffect(() => {
    // Set again here and not just in useRef, because React can run an effect's cleanup and then
    // the effect again on the same component, as Strict Mode does in development. The ref would
    // otherwise stay false.
    alive.current = true;
    return () => {
      alive.current = false;
      // A quote that has not been sent yet is dropped; one already on its way is stopped by the
      // alive check.
      if (timer.current !== null) clearTimeout(timer.current);
    };
  }, []);

  // A missing user and a name made only of spaces both fall back to the generic wording. Used in
  // the confirmation and in the name mismatch message.
  const name = user?.fullName.trim() ? user.fullName.trim() : 'your profile name';

  // Must be called on each change to the amount, account or bank. It takes the amount as an
  // argument because state set in the same handler is not readable until the next render.
  const requote = (amount: string) => {
    // Comes first and without conditions: the next request will carry different details, so a key
    // kept from an earlier attempt must not go with it, even if the amount cannot be read right
    // now.
    request.forgetKey();
    // Restarts the wait. Typing 1, 10, 100 with less than 400 ms between the keys asks for a quote
    // on 100 alone.
    if (timer.current !== null) clearTimeout(timer.current);
    // Raised before the amount is checked, so clearing the field also outdates a quote already on
    // its way. If 30000 was sent as number 3, clearing makes the current number 4 and answer 3 is
    // ignored.
    const seq = ++quoteSeq.current;
    const parsed = Money.parseInput(amount);
    // Nothing can be quoted, so the old figure goes at once and no timer is started.
    if (parsed === null) {
      setNetPayout(null);
      return;
    }
    timer.current = setTimeout(() => {
      // Sends the parsed amount, not the raw text. A failed quote is swallowed on purpose by the
      // second handler: it is only a hint, and onRequest does not wait for one.
      repository.fees({ withdrawalAmount: parsed }).then(
        (schedule) => {
          // Both checks are needed: the first covers a closed screen, the second an answer
          // overtaken by a later edit.
          if (alive.current && seq === quoteSeq.current) setNetPayout(schedule.quotedNetPayout);
        },
        () => undefined,
      );
    }, QUOTE_DELAY_MS);
  };

  // Turns a refused request into one message for the form. Three known codes get their own
  // wording; the rest use what the error carries.
  const refusal = (err: ApiError): string => {
    switch (err.code) {
      case 'ACCOUNT_VERIFICATION_UNAVAILABLE':
        return 'We could not verify your account right now. Nothing was deducted — please try again shortly.';
      case 'ACCOUNT_NOT_VERIFIED':
        return 'The bank could not confirm this account. Check the account number and bank.';
      case 'ACCOUNT_NAME_MISMATCH':
        return `Withdrawals can only go to an account in your own name (${name}).`;
      default:
        // The first message found wins, in the order amount, account, bank code, then the general
        // message with its reference. An error on both amount and bank code therefore shows just
        // the amount's.
        return (
          err.fields.amount?.[0] ??
          err.fields.bank_account?.[0] ??
          err.fields.bank_code?.[0] ??
          err.messageWithRef
        );
    }
  };

  // Once the user has asked, each field's check runs again as they leave it; while they type in
  // it, its message is hidden.
  const [tried, setTried] = useState(false);
  // Tracks edits for the two text fields. The bank needs no key, because its message appears under
  // the account field.
  const edits = useFieldEdits<'amount' | 'account'>();
  // Worked out on each render from the current values, so choosing a bank removes "Choose your
  // bank first." without further code. Before the first press both are null and an untouched form
  // shows no errors.
  const problems = tried
    ? withdrawalProblems(amountText, accountText, bank)
    : { amount: null, account: null };

  // Runs check, confirmation and request in that order; a failure or a "no" at one step ends it
  // there.
  const onRequest = async () => {
    // Calculated here instead of reading problems, which is still all null on the first press:
    // setTried takes effect only with the next render.
    const found = withdrawalProblems(amountText, accountText, bank);
    setTried(true);
    edits.submitted();
    // A missing bank already yields an account problem; testing it again tells TypeScript that
    // bank is set from here on.
    if (found.amount !== null || found.account !== null || bank === null) {
      focusFirstError();
      return;
    }
    // The cast holds because withdrawalProblems parsed this same text and would have reported a
    // null.
    const amount = Money.parseInput(amountText) as string;
    // Asked with the values captured at the press, and the same ones are sent afterwards, so the
    // user agrees to exactly what goes out.
    const agreed = await confirmDialog({
      title: 'Request withdrawal?',
      message: `${Money.format(amount)} will be deducted from your wallet once ${bank.name} confirms the account ${accountText} is in your name (${name}). Korvana then reviews and pays it out.`,
      confirmLabel: 'Request withdrawal',
    });
    // The screen may have been left while the dialog was open, and then nothing is sent even if
    // the answer was yes.
    if (!agreed || !alive.current) return;
    // Clears the previous refusal so it does not stand beside a new attempt.
    setError(null);
    // The bank travels by code, not by its display name. Awaiting keeps onRequest's own promise
    // open until the request has ended.
    await request.run(
      { bankAccount: accountText.trim(), amount, bankCode: bank.code },
      {
        onSuccess: (transaction) => setResult(transaction),
        // The typed values are kept after a refusal, so the user can correct one field and try
        // again.
        onRefused: (err) => setError(refusal(err)),
      },
    );
  };

  // With a result the form is gone, so the same withdrawal cannot be sent twice from here. In the
  // form, the balance card waits for the wallet query, while the bank field and its dialog wait
  // for the bank list; a failed bank list offers a retry in their place.
  return (
    <View style={styles.page}>
      <ScreenBar title="Withdraw" />
      <PageBody maxWidth={560} testID="withdraw-screen">
        {result !== null ? (
          <_Success result={result} onBack={() => router.navigate(paths.wallet)} />
        ) : (
          <>
            {environment.id === 'production' ? (
              <InfoBanner
                tone="danger"
                title="Live withdrawal"
                text="This deducts real funds. Only continue with explicit authorisation."
              />
            ) : null}
            {wallet.status === 'success' ? (
              <SectionCard>
                <InfoRow label="Available balance" value={Money.format(wallet.data.balance)} bold />
              </SectionCard>
            ) : null}
            <SectionCard>
              <FormField
                label="Amount (₦)"
                value={amountText}
                onChangeText={(text) => {
                  setAmountText(text);
                  // Gets the new text directly, since amountText still holds the previous value
                  // during this handler.
                  requote(text);
                  edits.changed('amount');
                }}
                onBlur={() => edits.left('amount')}
                keyboardType="decimal-pad"
                error={edits.shown('amount', problems.amount)}
                testID="withdraw-amount"
              />
              <HelperText type="info" maxFontSizeMultiplier={null}>
                {netPayout !== null
                  ? `You will receive ${Money.format(netPayout)}`
                  : 'A ₦50 processing fee applies.'}
              </HelperText>
              {banks.status === 'pending' ? (
                <ProgressBar indeterminate accessibilityLabel="Loading the banks" />
              ) : null}
              {banks.status === 'error' ? (
                <ErrorView error={banks.error} onRetry={() => void banks.refetch()} />
              ) : null}
              {banks.status === 'success' ? (
                <Pressable
                  onPress={() => setPicking(true)}
                  accessibilityRole="button"
                  // Named by what it shows ("Bank GUARANTY TRUST BANK").
                  style={styles.bankField}
                  testID="withdraw-bank"
                >
                  <View style={styles.bankFieldText}>
                    <Text style={styles.bankLabel}>Bank</Text>
                    <Text style={styles.bankName}>{bank?.name ?? 'Choose your bank'}</Text>
                  </View>
                  <AppIcon name="menu-down" size={24} color={Palette.mutedGrey} aria-hidden />
                </Pressable>
              ) : null}
              <FormField
                label="Account number (NUBAN)"
                value={accountText}
                onChangeText={(text) => {
                  setAccountText(text);
                  // The amount has not changed here, so the state value is current. The call is
                  // made for the key as much as for the quote.
                  requote(amountText);
                  edits.changed('account');
                }}
                onBlur={() => edits.left('account')}
                keyboardType="number-pad"
                maxLength={10}
                error={edits.shown('account', problems.account)}
                testID="withdraw-account"
              />
              <Text style={styles.grey}>
                The account must be in the same name as your Korvana profile.
              </Text>
              {error ? <Text style={styles.error}>{error}</Text> : null}
              <BusyButton
                label="Request withdrawal"
                icon="arrow-right"
                onPress={onRequest}
                style={styles.button}
                testID="withdraw-request"
              />
            </SectionCard>
            <Text style={styles.fine}>
              Withdrawals are not possible while you are carrying an active delivery. Requests are
              reviewed and paid out by Korvana; a rejected request is refunded to your wallet.
            </Text>
            {banks.status === 'success' ? (
              <BankListDialog
                banks={banks.data}
                visible={picking}
                text={search}
                setText={setSearch}
                onClose={(chosen) => {
                  // Closing and clearing the search happen for a choice and a dismissal alike.
                  setPicking(false);
                  setSearch('');
                  // A dismissal leaves the bank chosen earlier, and its quote and key, untouched.
                  if (chosen !== null) {
                    setBank(chosen);
                    requote(amountText);
                  }
                }}
              />
            ) : null}
          </>
        )}
      </PageBody>
    </View>
  );
}

/**
 * The sheet is capped at 75% of the height and its content at 100% of the sheet, which keeps a
 * long bank list scrolling inside the dialog instead of running past it.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  grey: { color: Palette.mutedGrey, marginTop: 8 },
  error: { color: Palette.dangerText, marginTop: 8 },
  button: { marginTop: 12, borderRadius: 12 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 8 },
  title: { fontSize: 18, fontWeight: 'bold', color: Palette.bodyText },
  message: { color: Palette.bodyText, marginBottom: 8 },
  fine: { color: Palette.mutedGrey, fontSize: 12, marginTop: 20 },
  sheet: { maxHeight: '75%' },
  sheetContent: { maxHeight: '100%' },
  bankRow: { paddingVertical: 12 },
  bankName: { color: Palette.bodyText },
  bankField: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: Palette.outline,
    borderRadius: 8,
    padding: 12,
    marginVertical: 8,
  },
  bankFieldText: { flex: 1 },
  bankLabel: { color: Palette.mutedGrey, fontSize: 12 },
});
