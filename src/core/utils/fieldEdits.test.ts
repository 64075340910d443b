/*
 * Takes a form field through changing, leaving and submitting, and checks which of its two
 * possible messages is shown. Each step returns a state instead of altering the old one, so the
 * calls chain from a fresh `start()` and the rows share nothing.
 */
import { FieldEdits } from './fieldEdits';

type F = 'email' | 'phone';
const start = () => FieldEdits.none<F>();

describe('FieldEdits', () => {
  test.each([
    ['untouched: the rule first, else the server', start(), 'Bad e-mail.', 'Taken.', 'Bad e-mail.'],
    ['untouched, rule passes: the server', start(), null, 'Taken.', 'Taken.'],
    ['while changing: nothing', start().changed('email'), 'Bad e-mail.', 'Taken.', null],
    [
      'left again: the rule',
      start().changed('email').left('email'),
      'Bad e-mail.',
      null,
      'Bad e-mail.',
    ],
    [
      'left again, rule passes: the server no longer applies',
      start().changed('email').left('email'),
      null,
      'Taken.',
      null,
    ],
    [
      'submitted again: everything shows',
      start().changed('email').submitted(),
      null,
      'Taken.',
      'Taken.',
    ],
    [
      'another field changing: this one still shows',
      start().changed('phone'),
      'Bad.',
      null,
      'Bad.',
    ],
  ])('%s', (_name, edits, rule, server, expected) => {
    // The question is always about the e-mail field, so the row that changes the phone shows that
    // edits are tracked per field.
    expect(edits.shown('email', rule, server)).toBe(expected);
  });

  // `toBe` compares identity: a step without effect must return the same object, so callers can
  // detect a change by reference.
  test('unchanged steps keep the same state', () => {
    const edits = start();
    expect(edits.left('email')).toBe(edits);
    expect(edits.submitted()).toBe(edits);
    const changing = edits.changed('email');
    expect(changing.changed('email')).toBe(changing);
  });
});
