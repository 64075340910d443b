/*
 * Tests conversions of amount texts for display, from typed input and into whole kobo. They treat
 * bad text differently: format shows it unchanged, parseInput gives null and toKobo throws. What
 * one accepts another may refuse: '1,500' passes only parseInput.
 */
import { FormatError } from './json';
import { Money } from './money';

describe('Money.format', () => {
  // For 12.345 the fraction '345' is padded to '34500' and cut to '34', so nothing is rounded up.
  it.each([
    [null, '—'],
    [undefined, '—'],
    ['', '—'],
    ['   ', '—'],
    ['abc', 'abc'],
    ['12.', '12.'],
    ['1,500', '1,500'],
    ['0', '₦0.00'],
    ['0.5', '₦0.50'],
    ['12.345', '₦12.34'],
    ['0.999', '₦0.99'],
    ['1234.5', '₦1,234.50'],
    ['-75', '-₦75.00'],
    ['1000000', '₦1,000,000.00'],
    ['100000', '₦100,000.00'],
    ['999', '₦999.00'],
    ['007', '₦7.00'],
    ['000', '₦0.00'],
    [' 1500.05 ', '₦1,500.05'],
    ['123456789012345678901234', '₦123,456,789,012,345,678,901,234.00'],
  ])('format(%p) is %p', (amount, expected) => {
    expect(Money.format(amount)).toBe(expected);
  });
});

describe('Money.parseInput', () => {
  it.each([
    ['1,500', '1500'],
    ['25,000.5', '25000.5'],
    [' 250 ', '250'],
    ['0.01', '0.01'],
    ['10.55', '10.55'],
    ['999999999999', '999999999999'],
    ['999,999,999,999.99', '999999999999.99'],
  ])('accepts %p as %p', (input, expected) => {
    expect(Money.parseInput(input)).toBe(expected);
  });

  // '00' and '0.00' fit the input pattern and are refused by the separate zero check;
  // 1234567890123 has 13 digits, one too many.
  it.each([
    [null],
    [''],
    ['0'],
    ['00'],
    ['0.0'],
    ['0.00'],
    ['1234567890123'],
    ['10.555'],
    ['-5'],
    ['+5'],
    ['.5'],
    ['5.'],
    ['1 500'],
    ['abc'],
    ['1e3'],
  ])('refuses %p', (input) => {
    expect(Money.parseInput(input)).toBeNull();
  });
});

describe('Money.toKobo', () => {
  it.each([
    ['12', 1200],
    ['12.5', 1250],
    ['12.05', 1205],
    ['0.01', 1],
    [' 1500.50 ', 150050],
    // Floating-point arithmetic would give 114.99999999999999 × 100 here.
    ['1.15', 115],
    ['4.35', 435],
    ['999999999999.99', 99999999999999],
  ])('toKobo(%p) is %p', (amount, expected) => {
    expect(Money.toKobo(amount)).toBe(expected);
  });

  // The last amount fits the pattern, but its kobo value exceeds the safe integer range.
  it.each([['1.2.3'], [''], ['abc'], ['-5'], ['12.345'], ['1,500'], ['99999999999999999']])(
    'fails on %p',
    (amount) => {
      // Given a class, toThrow checks the type; given an error object, the message.
      expect(() => Money.toKobo(amount)).toThrow(FormatError);
      expect(() => Money.toKobo(amount)).toThrow(new FormatError(`Not an amount: ${amount}`));
    },
  );
});
