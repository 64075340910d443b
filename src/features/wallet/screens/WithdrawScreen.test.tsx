/*
 * Checks that the withdrawal form shows the payout quote for the amount typed last, even when
 * answers arrive late or in the wrong order. The fake repository leaves every fee request open and
 * keeps its resolver under the requested amount, so the test decides when each one answers. Fake
 * time has to pass the quote delay after each edit before a request exists to be answered.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { override } from '@/core/data/scope';
import { fakeBackend, renderScreens } from '@/features/auth/screens/testing/harness';

import { Bank, FeeSchedule, WalletSummary } from '../model';
import { walletRepositoryProvider } from '../providers';
import type { WalletRepository } from '../repository';
import { QUOTE_DELAY_MS, WithdrawScreen } from './WithdrawScreen';

/**
 * Moves fake time by ms in each of three rounds and yields to promises in between, so a timer that
 * starts a request and the update after its answer both get through. With QUOTE_DELAY_MS the first
 * round already fires the quote timer.
 */
async function settle(ms = 1) {
  for (let i = 0; i < 3; i++) {
    await act(async () => {
      jest.advanceTimersByTime(ms);
      await Promise.resolve();
    });
  }
}

const quote = (net: string) => FeeSchedule.fromJson({ withdrawal: { quote: { net_payout: net } } });

describe('the withdrawal screen', () => {
  it('shows the net payout of what is typed now, whatever order the quotes answer in', async () => {
    // Resolvers of open fee requests by amount. Calling one before its delay has passed would
    // fail, because nothing is stored yet.
    const answers: Record<string, (schedule: FeeSchedule) => void> = {};
    const fees = jest.fn(
      (options: { withdrawalAmount?: string | null }) =>
        new Promise<FeeSchedule>((resolve) => {
          answers[options.withdrawalAmount ?? ''] = resolve;
        }),
    );
    await renderScreens({ 'wallet/withdraw': WithdrawScreen }, '/wallet/withdraw', {
      backend: fakeBackend({ hasStoredSession: jest.fn(async () => true) }),
      extra: [
        override(walletRepositoryProvider, {
          fees,
          wallet: async () => WalletSummary.fromJson({ balance: '50000.00' }),
          banks: async () => [Bank.fromJson({ name: 'Test Bank', code: '001' })],
        } as unknown as WalletRepository),
      ],
    });
    await settle();
    const field = screen.getByLabelText('Amount (₦)');

    fireEvent.changeText(field, '10000');
    await settle(QUOTE_DELAY_MS);
    fireEvent.changeText(field, '20000');
    await settle(QUOTE_DELAY_MS);
    // The newer request is answered first, and the older ₦9,950.00 follows; that late figure must
    // not replace ₦19,950.00.
    answers['20000'](quote('19950.00'));
    await settle();
    answers['10000'](quote('9950.00'));
    await settle();
    expect(screen.getByText('You will receive ₦19,950.00')).toBeTruthy();

    // Cleared while a quote is on its way: the figure goes and stays gone.
    fireEvent.changeText(field, '30000');
    await settle(QUOTE_DELAY_MS);
    fireEvent.changeText(field, '');
    // The request for 30000 was sent before the field was cleared, so its answer arrives for text
    // that no longer exists.
    answers['30000'](quote('29950.00'));
    await settle();
    // The fee hint takes the place of the payout line, which proves that no quote is held.
    expect(screen.getByText('A ₦50 processing fee applies.')).toBeTruthy();
  });
});
