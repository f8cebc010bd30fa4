/*
 * Checks the recovery rules as plain functions, with no page drawn and no timer running. Time is
 * passed in as a number, so the countdown cases are exact.
 */
import {
  canSubmit,
  codeDigits,
  isEmailAddress,
  passwordProblem,
  secondsLeft,
  type RecoveryInputs,
  type RecoveryStep,
} from './recovery_steps';

/**
 * Passes no step, so a row that expects true owes it to the fields it overrides.
 */
const empty: RecoveryInputs = {
  phoneValid: false,
  code: '',
  password: '',
  confirmation: '',
  email: '',
};

describe('canSubmit', () => {
  // Codes are counted after cleaning: '12 34-56' leaves six digits and passes. The password step
  // only needs both inputs filled, so 'x' and 'y' pass here and are left to passwordProblem.
  it.each<[RecoveryStep, Partial<RecoveryInputs>, boolean]>([
    ['phone', { phoneValid: true }, true],
    ['phone', { phoneValid: false, code: '123456' }, false],
    ['code', { code: '123456' }, true],
    ['code', { code: '12 34-56' }, true],
    ['code', { code: ' 1a2b3c4d5e6f ' }, true],
    ['code', { code: '12345' }, false],
    ['code', { code: '1234567' }, false],
    ['password', { password: 'x', confirmation: 'y' }, true],
    ['password', { password: 'abcdefg1', confirmation: '' }, false],
    ['password', { password: '', confirmation: 'abcdefg1' }, false],
    ['email', { email: '  a@b.co  ' }, true],
    ['email', { email: 'a@bco' }, false],
    ['done', { phoneValid: true, code: '123456', password: 'a', confirmation: 'a' }, false],
    ['emailSent', { email: 'a@b.co' }, false],
  ])('%s with %p gives %p', (step, inputs, expected) => {
    expect(canSubmit(step, { ...empty, ...inputs })).toBe(expected);
  });
});

it('keeps only the digits of a code', () => {
  expect(codeDigits(' 12-34 5.6 ')).toBe('123456');
  // These are Arabic-Indic digits; only ASCII 0 to 9 are kept.
  expect(codeDigits('١٢٣')).toBe('');
});

it.each([
  ['name@example.com', true],
  ['a@b.c', true],
  ['first.last@sub.example.org', true],
  ['a@b.c.', true],
  ['name@example', false],
  ['@example.com', false],
  ['name@.com', false],
  ['name@example.', false],
  ['na me@example.com', false],
  ['a@b@c.com', false],
  [' name@example.com', false],
  ['', false],
])('e-mail %p valid: %p', (text, valid) => {
  expect(isEmailAddress(text)).toBe(valid);
});

describe('passwordProblem', () => {
  // 'abc' and 'abd' are also too short, yet the mismatch is reported first. Blanks count towards
  // the length.
  it.each([
    ['abc', 'abd', 'mismatch'],
    ['abcdefg1', 'abcdefg2', 'mismatch'],
    ['abcdefgh', 'abcdefgh', 'weakPassword'],
    ['abc1234', 'abc1234', 'weakPassword'],
    ['abcdefg1', 'abcdefg1', null],
    ['        1', '        1', null],
    ['Abcdefgh٣', 'Abcdefgh٣', 'weakPassword'],
  ])('%p / %p gives %p', (password, confirmation, expected) => {
    expect(passwordProblem(password, confirmation)).toBe(expected);
  });
});

// Seconds are rounded up: at 1 ms, 59.999 becomes 60, and 0 is reached only at the deadline
// itself.
it.each([
  [60_000, 0, 60],
  [60_000, 1, 60],
  [60_000, 999, 60],
  [60_000, 1_000, 59],
  [60_000, 59_000, 1],
  [60_000, 59_999, 1],
  [60_000, 60_000, 0],
  [60_000, 90_000, 0],
])('deadline %p at %p leaves %p s', (deadline, now, expected) => {
  expect(secondsLeft(deadline, now)).toBe(expected);
});
