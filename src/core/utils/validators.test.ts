/*
 * Tests the form field checks, which give the message to show or null for an acceptable value.
 * They treat none differently: required, email and phone say the field is required, password
 * answers with its length message, and noAngleBrackets accepts it. Messages are compared in full,
 * so a change of wording must be made here too.
 */
import { Validators } from './validators';

describe('Validators.required', () => {
  it.each([
    [null, 'Full name is required.'],
    [undefined, 'Full name is required.'],
    ['', 'Full name is required.'],
    [' \t\n ', 'Full name is required.'],
    ['Ada', null],
    [' a ', null],
  ])('required(%p) is %p', (value, expected) => {
    expect(Validators.required(value, 'Full name')).toBe(expected);
  });
});

describe('Validators.noAngleBrackets', () => {
  it.each([
    [null, null],
    ['', null],
    ['Plain text, with (brackets) & signs', null],
    ['<script>', 'Must not contain < or >.'],
    ['a > b', 'Must not contain < or >.'],
    ['a<b', 'Must not contain < or >.'],
  ])('noAngleBrackets(%p) is %p', (value, expected) => {
    expect(Validators.noAngleBrackets(value)).toBe(expected);
  });
});

describe('Validators.email', () => {
  // Spaces around the address are trimmed, those inside are refused. 'ada@.' fails because the dot
  // after the @ needs at least one character on each side.
  it.each([
    [null, 'Email is required.'],
    ['   ', 'Email is required.'],
    ['ada@example.com', null],
    ['  ada.obi+kv@mail.example.ng  ', null],
    ['ada@example', 'Enter a valid email address.'],
    ['ada example@mail.com', 'Enter a valid email address.'],
    ['ada@exa mple.com', 'Enter a valid email address.'],
    ['ada@@example.com', 'Enter a valid email address.'],
    ['@example.com', 'Enter a valid email address.'],
    ['ada@.', 'Enter a valid email address.'],
  ])('email(%p) is %p', (value, expected) => {
    expect(Validators.email(value)).toBe(expected);
  });
});

describe('Validators.phone', () => {
  // Separators are removed before matching, so '+234 (801) 234-5678' is tested as +2348012345678.
  it.each([
    ['08012345678'],
    ['08112345678'],
    ['07012345678'],
    ['07112345678'],
    ['09012345678'],
    ['09112345678'],
    ['+2348012345678'],
    ['2348012345678'],
    ['002348012345678'],
    ['0801 234 5678'],
    ['+234 (801) 234-5678'],
    ['0801.234.5678'],
  ])('accepts %p', (value) => {
    expect(Validators.phone(value)).toBeNull();
  });

  // The country code replaces the leading 0, so in +23408012345678 the 0 stands where 7, 8 or 9 is
  // needed. 08212345678 fails one digit later, where only 0 or 1 fits. The underscore is not a
  // separator that gets removed.
  it.each([
    [null, 'Phone number is required.'],
    [' ', 'Phone number is required.'],
    ['0801234567', 'Enter a valid Nigerian phone number.'],
    ['080123456789', 'Enter a valid Nigerian phone number.'],
    ['08212345678', 'Enter a valid Nigerian phone number.'],
    ['06012345678', 'Enter a valid Nigerian phone number.'],
    ['+2308012345678', 'Enter a valid Nigerian phone number.'],
    ['+23408012345678', 'Enter a valid Nigerian phone number.'],
    ['0801234567a', 'Enter a valid Nigerian phone number.'],
    ['0801_234_5678', 'Enter a valid Nigerian phone number.'],
  ])('phone(%p) is %p', (value, expected) => {
    expect(Validators.phone(value)).toBe(expected);
  });
});

describe('Validators.password', () => {
  // Length is checked first: 'Abcdef1' has all three kinds of character but only 7 in total, so it
  // gets the length message.
  it.each([
    [null, 'At least 8 characters.'],
    ['', 'At least 8 characters.'],
    ['Ab1', 'At least 8 characters.'],
    ['Abcdef1', 'At least 8 characters.'],
    ['abcdefgh', 'Use upper- and lower-case letters and a number.'],
    ['ABCDEFG1', 'Use upper- and lower-case letters and a number.'],
    ['abcdefg1', 'Use upper- and lower-case letters and a number.'],
    ['Abcdefgh', 'Use upper- and lower-case letters and a number.'],
    ['Abcdefg1', null],
    ['1234567aB', null],
  ])('password(%p) is %p', (value, expected) => {
    expect(Validators.password(value)).toBe(expected);
  });
});
