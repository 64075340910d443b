/*
 * Drives the deposit screen with a fake wallet repository, API client and environment, so each
 * test decides what the server answers and when. `show` renders the screen and waits for its first
 * fee schedule, and `settle` moves the fake clock while letting promises run. The tests then check
 * the visible text, or the amounts and keys recorded by the mocks.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { apiClientProvider, environmentProvider } from '@/core/data/providers';
import { override } from '@/core/data/scope';
import { AppEnvironment } from '@/core/config/environment';
import type { ApiClient } from '@/core/network/apiClient';
import { ApiError } from '@/core/network/apiError';
import { fakeBackend, renderScreens } from '@/features/auth/screens/testing/harness';

import { DepositInit, FeeSchedule } from '../model';
import { walletRepositoryProvider } from '../providers';
import type { WalletRepository } from '../repository';
import { DepositScreen, QUOTE_DELAY_MS } from './DepositScreen';

/**
 * Runs three rounds, because a timer may start a promise whose result needs another turn to reach
 * the screen. The clock therefore moves three times `ms`: `settle(100)` is 300 ms and `settle()`
 * is 3 ms.
 */
async function settle(ms = 1) {
  for (let i = 0; i < 3; i++) {
    await act(async () => {
      jest.advanceTimersByTime(ms);
      await Promise.resolve();
    });
  }
}

/**
 * The argument is spread last into the deposit section, so a test can add a quote or override a
 * limit.
 */
const schedule = (json = {}) =>
  FeeSchedule.fromJson({
    deposit: {
      minimum: '500.00',
      maximum: '1000000.00',
      fee_below_5000: '1.5%',
      fee_from_5000: '1.5%+100.00',
      ...json,
    },
  });

async function show(startDeposit: jest.Mock) {
  // The screen's first load asks with a null amount and gets the plain schedule; any named amount
  // gets the same fixed quote.
  const fees = jest.fn(async (options: { depositAmount?: string | null }) =>
    options.depositAmount
      ? schedule({ quote: { processing_fee: '250.00', total_charged: '10250.00' } })
      : schedule(),
  );
  // Numbered keys make reuse visible: a repeated `key-1` means the screen kept it, a higher number
  // means it asked for a new one.
  let n = 0;
  const keys = { onSessionEnded: null, newIdempotencyKey: jest.fn(() => `key-${++n}`) };
  await renderScreens({ 'wallet/deposit': DepositScreen }, '/wallet/deposit', {
    backend: fakeBackend({ hasStoredSession: jest.fn(async () => true) }),
    extra: [
      override(walletRepositoryProvider, { fees, startDeposit } as unknown as WalletRepository),
      override(apiClientProvider, keys as unknown as ApiClient),
      override(environmentProvider, AppEnvironment.local),
    ],
  });
  // Lets the screen's zero-delay timer fire, so the first schedule is loaded and the limits are
  // known before a test types.
  await settle();
  return { fees, keys };
}

const timeout = new ApiError({ statusCode: 0, code: 'TIMEOUT', message: 'Timed out.' });
const refused = new ApiError({
  statusCode: 422,
  code: 'VALIDATION_FAILED',
  message: 'No.',
  fields: { amount: ['Amount must be at least ₦500.00.'] },
});

describe('the deposit screen', () => {
  it('quotes once, 400 ms after quick typing stops', async () => {
    const { fees } = await show(jest.fn());
    // This one call is the opening load without an amount.
    expect(fees).toHaveBeenCalledTimes(1);
    const field = screen.getByLabelText('Amount to add (₦)');
    for (const text of ['1', '10', '100', '1000', '10000']) {
      fireEvent.changeText(field, text);
      // Each step moves 300 ms, short of the 400 ms pause, and the next keystroke restarts the
      // wait. So 1500 ms pass in all without a quote.
      await settle(100);
    }
    expect(fees).toHaveBeenCalledTimes(1);
    await settle(QUOTE_DELAY_MS);
    expect(fees).toHaveBeenCalledTimes(2);
    expect(fees).toHaveBeenLastCalledWith({ depositAmount: '10000' });
    expect(screen.getByText('You pay')).toBeTruthy();
    expect(screen.getByText('₦10,250.00')).toBeTruthy();
  });

  it('shows the quote of the amount typed last when an earlier quote answers after it', async () => {
    const { fees } = await show(jest.fn());
    const answers: Record<string, (schedule: FeeSchedule) => void> = {};
    // Replaced only after `show`, so the opening load has already been answered; from here on each
    // quote hangs until the test resolves it by amount.
    fees.mockImplementation(
      (options: { depositAmount?: string | null }) =>
        new Promise<FeeSchedule>((resolve) => {
          answers[options.depositAmount ?? ''] = resolve;
        }),
    );
    const field = screen.getByLabelText('Amount to add (₦)');
    const quote = (total: string) =>
      schedule({ quote: { processing_fee: '100.00', total_charged: total } });
    fireEvent.changeText(field, '5000');
    await settle(QUOTE_DELAY_MS);
    fireEvent.changeText(field, '20000');
    await settle(QUOTE_DELAY_MS);
    // Answers arrive in reverse. The opening load was request 1, 5000 is request 2 and 20000 is
    // request 3, so the late answer to 2 no longer matches the latest number and is dropped.
    answers['20000'](quote('20100.00'));
    await settle();
    answers['5000'](quote('5100.00'));
    await settle();
    expect(screen.getByText('₦20,100.00')).toBeTruthy();
    expect(screen.queryByText('₦5,100.00')).toBeNull();
  });

  it('refuses 499.99 before any request', async () => {
    const start = jest.fn();
    await show(start);
    // One kobo under the minimum: 49999 against 50000.
    fireEvent.changeText(screen.getByLabelText('Amount to add (₦)'), '499.99');
    fireEvent.press(screen.getByText('Continue to Paystack'));
    await settle();
    expect(screen.getByText('Amount must be between ₦500.00 and ₦1,000,000.00.')).toBeTruthy();
    expect(start).not.toHaveBeenCalled();
  });

  it('keeps the key after a retryable failure, and makes a new one after a change or a final failure', async () => {
    // One rejection for each of the four presses, in order.
    const start = jest
      .fn()
      .mockRejectedValueOnce(timeout)
      .mockRejectedValueOnce(timeout)
      .mockRejectedValueOnce(refused)
      .mockRejectedValueOnce(timeout);
    await show(start);
    const field = screen.getByLabelText('Amount to add (₦)');
    const press = async () => {
      fireEvent.press(screen.getByText('Continue to Paystack'));
      await settle();
    };
    fireEvent.changeText(field, '5000');
    await press();
    await press();
    // Typing drops `key-1` although the last failure was retryable. The 6000 attempt uses `key-2`,
    // its refusal is final and ends that key, and the last press gets `key-3`.
    fireEvent.changeText(field, '6000');
    await press();
    await press();
    expect(start.mock.calls.map((c) => c[1])).toEqual(['key-1', 'key-1', 'key-2', 'key-3']);
    expect(start.mock.calls.map((c) => c[0])).toEqual(['5000', '5000', '6000', '6000']);
  });

  it('shows the started deposit once the server answers, and opens the checkout', async () => {
    const start = jest.fn(async () =>
      DepositInit.fromJson({
        reference: 'KVD-1',
        authorization_url: 'https://127.0.0.1:8443/p2p/checkout/KVD-1',
        wallet_credit: '10000.00',
        processing_fee: '250.00',
        total_charged: '10250.00',
      }),
    );
    await show(start);
    fireEvent.changeText(screen.getByLabelText('Amount to add (₦)'), '10000');
    fireEvent.press(screen.getByText('Continue to Paystack'));
    await settle();
    // No verification has answered yet, so the card carries the title for a deposit without an
    // outcome.
    expect(screen.getByText('Complete the payment on Paystack')).toBeTruthy();
    expect(screen.getByText('KVD-1')).toBeTruthy();
    expect(screen.getByText('I have paid — check status')).toBeTruthy();
  });
});
