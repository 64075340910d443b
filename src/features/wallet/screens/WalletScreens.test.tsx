/*
 * Tests the wallet tab, the transactions screen and the receipt by rendering them on real routes
 * over a fake wallet repository. Each test calls show with a path and the data it needs; show
 * builds the fake, renders, lets pending queries finish and returns the mocks for checking calls.
 * After a press, a test has to settle again before it looks at the result. Entries come from one
 * small factory in which the id decides the type.
 */
import * as Clipboard from 'expo-clipboard';
import { act, fireEvent, screen, within } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { Paginated } from '@/core/data/paged';
import { override } from '@/core/data/scope';
import { ApiError } from '@/core/network/apiError';
import { Pagination } from '@/core/network/apiResponse';
import type { JsonMap } from '@/core/utils/json';
import { fakeBackend, renderScreens } from '@/features/auth/screens/testing/harness';

import { WalletSummary, WalletTransaction, type TransactionType } from '../model';
import { walletRepositoryProvider } from '../providers';
import type { WalletRepository } from '../repository';
import { TransactionDetailScreen } from './TransactionDetailScreen';
import { TransactionsScreen } from './TransactionsScreen';
import { WalletScreen } from './WalletScreen';

/**
 * Builds an entry through the real JSON parser. Even ids are credits and odd ids debits; fields in
 * json are spread last and override the defaults, so entry(3, { type: 'refund' }) gets a type that
 * is neither.
 */
function entry(id: number, json: JsonMap = {}): WalletTransaction {
  return WalletTransaction.fromJson({
    id,
    type: id % 2 === 0 ? 'credit' : 'debit',
    label: `Entry ${id}`,
    amount: '1500.00',
    status: 'completed',
    created_at: '2026-01-05T10:00:00Z',
    ...json,
  });
}

/**
 * What the fake repository answers. Anything left out falls back to a default inside show.
 */
interface Setup {
  wallet?: JsonMap | ApiError;
  entries?: WalletTransaction[];
  one?: WalletTransaction;
}

/** The query cache tells its observers on a timer; the router's test renderer fakes timers. */
async function settle() {
  // Several rounds are needed because one timer's result can schedule the next, such as an answer
  // arriving and then its observers being told. Each round runs only the timers already waiting,
  // so a repeating timer cannot loop forever.
  for (let i = 0; i < 3; i += 1) {
    await act(async () => {
      jest.runOnlyPendingTimers();
    });
  }
}

/**
 * Renders the given path with the wallet, list, receipt and deposit routes registered, so a test
 * can start on whichever of them it needs.
 */
async function show(path: string, setup: Setup = {}) {
  const wallet = jest.fn(async () => {
    const answer = setup.wallet ?? { balance: '12500.00', held_in_escrow: '3000.00' };
    // An ApiError passed as the wallet makes the call reject, which drives the screen's error
    // view.
    if (answer instanceof ApiError) throw answer;
    return WalletSummary.fromJson(answer);
  });
  // The page number is ignored and the whole matching list is returned at once.
  const transactions = jest.fn(async (_page: number, type: TransactionType | null) => {
    const all = setup.entries ?? [];
    // Compares two booleans: for 'credit' it keeps entries with isCredit true, for 'debit' those
    // with it false. An entry of unknown type thus lands among the debits, as it does on screen.
    const items = type === null ? all : all.filter((e) => (type === 'credit') === e.isCredit);
    return new Paginated(items, new Pagination(1, items.length, 1));
  });
  // Ignores which entry is asked for; the receipt route above always uses id 1.
  const transaction = jest.fn(async () => setup.one ?? entry(1));
  const result = await renderScreens(
    {
      wallet: WalletScreen,
      'wallet/transactions/index': TransactionsScreen,
      'wallet/transactions/[id]': () => <TransactionDetailScreen id={1} />,
      'wallet/deposit': () => <Text>deposit page</Text>,
    },
    path,
    {
      backend: fakeBackend({ hasStoredSession: jest.fn(async () => true) }),
      extra: [
        override(walletRepositoryProvider, {
          wallet,
          transactions,
          transaction,
        } as unknown as WalletRepository),
      ],
    },
  );
  // The first answers must have arrived before show returns, otherwise a test would look at
  // loading views.
  await settle();
  return { ...result, wallet, transactions };
}

/**
 * Ids 1 to 9: four credits (2, 4, 6, 8) and five debits (1, 3, 5, 7, 9). The counts expected after
 * filtering depend on this.
 */
const nine = Array.from({ length: 9 }, (_, i) => entry(i + 1));

describe('the wallet tab', () => {
  it('shows the balances and the first six of nine entries, with five dividers', async () => {
    await show('/wallet', { entries: nine });
    expect(screen.getByTestId('wallet-balance')).toHaveTextContent('₦12,500.00');
    expect(screen.getByText('₦3,000.00')).toBeTruthy();
    // The default wallet JSON has no pending earnings or pending withdrawals, and both figures
    // then read zero.
    expect(screen.getAllByText('₦0.00')).toHaveLength(2);
    // The pattern requires digits after the dash, which keeps 'transaction-divider' out of the
    // count.
    expect(screen.getAllByTestId(/^transaction-\d+$/)).toHaveLength(6);
    expect(screen.getAllByTestId('transaction-divider')).toHaveLength(5);
  });

  it('draws a debit with "−" and the blue badge, and an unknown type like a debit', async () => {
    // One debit, one credit and one unknown type: a single plus sign and two minus signs are
    // expected.
    await show('/wallet', { entries: [entry(1), entry(2), entry(3, { type: 'refund' })] });
    expect(screen.getByText('+₦1,500.00')).toBeTruthy();
    expect(screen.getAllByText('\u2212₦1,500.00')).toHaveLength(2);
    // (the badge is a picture beside the signed amount, hidden from screen readers)
    expect(screen.getAllByTestId('badge-debit', { includeHiddenElements: true })).toHaveLength(2);
  });

  it('keeps the buttons and the entries when the wallet fails to load, and retries', async () => {
    const failure = new ApiError({ statusCode: 500, code: 'X', message: 'Down.', requestId: 'r1' });
    // Only the wallet call fails. The entries come from a separate call and must still show.
    const { wallet } = await show('/wallet', { wallet: failure, entries: [entry(2)] });
    expect(screen.getByText('Down. (ref r1)')).toBeTruthy();
    expect(screen.getByText('Top up')).toBeTruthy();
    expect(screen.getByText('Withdraw')).toBeTruthy();
    expect(screen.getByText('Entry 2')).toBeTruthy();
    // The count is taken just before the press and compared with "greater than", so the test does
    // not depend on how many calls the first load made.
    const calls = wallet.mock.calls.length;
    fireEvent.press(screen.getByText('Try again'));
    await settle();
    expect(wallet.mock.calls.length).toBeGreaterThan(calls);
  });

  it('says so when there are no entries yet', async () => {
    await show('/wallet', { entries: [] });
    expect(screen.getByText('No transactions yet')).toBeTruthy();
    expect(screen.getByText('Top-ups and withdrawals appear here.')).toBeTruthy();
  });
});

describe('the transactions screen', () => {
  it('lists all nine, and the filter chips switch to credits and debits', async () => {
    const { transactions } = await show('/wallet/transactions', { entries: nine });
    expect(screen.getAllByTestId(/^transaction-\d+$/)).toHaveLength(9);
    fireEvent.press(screen.getByText('Top-ups'));
    await settle();
    expect(screen.getAllByTestId(/^transaction-\d+$/)).toHaveLength(4);
    // Shows that the filter reaches the repository and that the new type starts again from page 1,
    // rather than loaded rows merely being hidden.
    expect(transactions).toHaveBeenLastCalledWith(1, 'credit');
    fireEvent.press(screen.getByText('Withdrawals'));
    await settle();
    expect(screen.getAllByTestId(/^transaction-\d+$/)).toHaveLength(5);
  });
});

describe('the receipt', () => {
  it('shows only Amount, Processing fee, Created and Updated for a bare entry', async () => {
    // With an id and nothing else, optional rows have no value and must be left out.
    await show('/wallet/transactions/1', { one: WalletTransaction.fromJson({ id: 1 }) });
    // Searching inside the card keeps text elsewhere on the page from satisfying the checks.
    const card = screen.getByTestId('transaction-detail');
    for (const label of ['Amount', 'Processing fee', 'Created', 'Updated']) {
      expect(within(card).getByText(label)).toBeTruthy();
    }
    for (const label of [
      'Receipt no.',
      'Reference',
      'Total charged',
      'Net payout',
      'Method',
      'Account holder',
    ]) {
      // queryByText returns null for a missing text where getByText would throw, so it is the one
      // to use when checking absence.
      expect(within(card).queryByText(label)).toBeNull();
    }
    expect(within(card).getAllByText('—')).toHaveLength(2);
  });

  it('shows every row of a full deposit receipt', async () => {
    // The entry's own amount is ₦1,500.00, so ₦1,522.50 can only come from total_charged.
    await show('/wallet/transactions/1', {
      one: entry(1, {
        receipt_number: 'KVR-00000001',
        reference: 'KVD-ABC',
        total_charged: '1522.50',
        payment_method: 'Card',
      }),
    });
    expect(screen.getByText('KVR-00000001')).toBeTruthy();
    expect(screen.getByText('KVD-ABC')).toBeTruthy();
    expect(screen.getByText('₦1,522.50')).toBeTruthy();
    expect(screen.getByText('Card')).toBeTruthy();
  });

  it('copies the receipt number and the reference, and says so', async () => {
    // The clipboard is replaced by a spy that resolves at once, so the test can read what would
    // have been copied.
    const copied = jest.spyOn(Clipboard, 'setStringAsync').mockResolvedValue(true);
    await show('/wallet/transactions/1', {
      one: entry(1, { receipt_number: 'KVR-00000001', reference: 'KVD-ABC' }),
    });
    // Amount has no copy button, unlike the reference and the receipt number.
    expect(screen.queryByLabelText('Copy Amount')).toBeNull();
    fireEvent.press(screen.getByLabelText('Copy Reference'));
    await settle();
    expect(copied).toHaveBeenLastCalledWith('KVD-ABC');
    expect(screen.getByText('Reference copied')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Copy Receipt no.'));
    await settle();
    expect(copied).toHaveBeenLastCalledWith('KVR-00000001');
    // Puts the real clipboard function back for whatever runs after this.
    copied.mockRestore();
  });
});
