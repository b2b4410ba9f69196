/*
 * Runs tables of typed values through the account rules that work on the device and compares each
 * result with an exact value or message. The username pattern and the age calculation are tried
 * alone first, then again as parts of `signUpError`, which stops at the first broken rule.
 * Wherever age matters the current day is passed in, so results do not depend on when the tests
 * run.
 */
import {
  ageFromDob,
  cleanCodeInput,
  cleanUsernameInput,
  localUsernameState,
  newPasswordError,
  signUpError,
  signUpMetadata,
  USERNAME_PATTERN,
  type SignUpForm,
} from '@/account/signUpRules';

// Local noon, so the tests read the same calendar day in every time zone.
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d, 12);

describe('username input and pattern', () => {
  // Lower-casing comes before the filter, so "A" survives as "a", while "ë" is dropped rather than
  // turned into "e". The result may be empty or too short, because cleaning does not check length.
  it.each([
    ['Ali.Khan', 'ali.khan'],
    ['ali-khan', 'alikhan'],
    ['ali khan', 'alikhan'],
    ['Zoë_9!', 'zo_9'],
    ['a@b#c$d', 'abcd'],
    ['ÉÀ', ''],
  ])('%j is kept as %j', (typed, kept) => {
    expect(cleanUsernameInput(typed)).toBe(kept);
  });

  // The pattern sees the raw name here, so "Abc" fails, although `signUpError` lower-cases a
  // username before testing it.
  it.each([
    ['ab', false],
    ['abc', true],
    ['a'.repeat(20), true],
    ['a'.repeat(21), false],
    ['a_b.c9', true],
    ['Abc', false],
    ['ab-c', false],
  ])('pattern on %j is %s', (name, ok) => {
    expect(USERNAME_PATTERN.test(name)).toBe(ok);
  });

  // Blank text is caught before the pattern is tried, so spaces alone count as idle, not invalid.
  it.each([
    ['', 'idle'],
    ['   ', 'idle'],
    ['ab', 'invalid'],
    ['a'.repeat(21), 'invalid'],
    ['abc', null],
  ])('the check of %j starts as %j', (text, state) => {
    expect(localUsernameState(text)).toBe(state);
  });
});

describe('ageFromDob', () => {
  // The age is the difference in years, less one while the month and day are still ahead. For
  // 2012-02-29 on 28 February 2025 that is 13 - 1 = 12; on 1 March the month has passed, so it is
  // 13.
  it.each([
    ['2012-06-15', day(2025, 6, 15), 13], // turns 13 today
    ['2012-06-16', day(2025, 6, 15), 12], // turns 13 tomorrow
    ['2012-07-01', day(2025, 6, 30), 12],
    ['2012-02-29', day(2025, 2, 28), 12],
    ['2012-02-29', day(2025, 3, 1), 13], // a year without 29 February
    ['2012-02-29', day(2024, 2, 29), 12],
    ['1990-12-31', day(2025, 1, 1), 34],
  ])('%s on %s is %d', (dob, today, age) => {
    expect(ageFromDob(dob, today)).toBe(age);
  });

  it('reads the written date, not an instant, near midnight', () => {
    // 00:30 local on the birthday is already the birthday.
    expect(ageFromDob('2012-06-15', new Date(2025, 5, 15, 0, 30))).toBe(13);
    // Months count from 0 in this constructor, so 5 is June.
    expect(ageFromDob('2012-06-15', new Date(2025, 5, 14, 23, 59))).toBe(12);
  });
});

describe('signUpError', () => {
  const valid: SignUpForm = {
    fullName: 'Amina Rahim',
    username: 'amina.r',
    availability: 'ok',
    dob: '2000-01-01',
    email: 'amina@example.com',
    password: 'secret12',
  };
  // Fixed so that the birth dates 2012-06-15 and 2012-06-16 fall on either side of the age limit.
  const today = day(2025, 6, 15);

  // Each row changes one field of the valid form, so the message can come from that field alone.
  // Of the availability states, just "taken" blocks the form. The e-mail is trimmed before its
  // test, but the password is not, so eight spaces pass.
  it.each<[string, Partial<SignUpForm>, string | null]>([
    ['a valid form', {}, null],
    ['a one-letter name', { fullName: ' A ' }, 'Please enter your full name.'],
    ['a two-character name after trimming', { fullName: '  Al  ' }, null],
    ['a short username', { username: 'ab' }, 'Username must be 3–20 characters: letters, numbers, _ or .'],
    ['a 21-character username', { username: 'a'.repeat(21) }, 'Username must be 3–20 characters: letters, numbers, _ or .'],
    ['a taken username', { availability: 'taken' }, 'That username is already taken.'],
    ['a check still running', { availability: 'checking' }, null],
    ['a check not run yet', { availability: 'idle' }, null],
    ['a failed check', { availability: 'unknown' }, null],
    ['no birth date', { dob: '' }, 'Please enter your date of birth.'],
    ['a 12-year-old', { dob: '2012-06-16' }, 'You must be at least 13 years old to join Kinloom.'],
    ['a 13-year-old today', { dob: '2012-06-15' }, null],
    ['an address without a dot after @', { email: 'amina@example' }, 'Enter a valid email address.'],
    ['an address with a space', { email: 'ami na@example.com' }, 'Enter a valid email address.'],
    ['an address with nothing before @', { email: '@example.com' }, 'Enter a valid email address.'],
    ['an address with two @', { email: 'a@b@example.com' }, 'Enter a valid email address.'],
    ['an address with spaces around it', { email: '  amina@example.com ' }, null],
    ['a 7-character password', { password: 'secret1' }, 'Password must be at least 8 characters.'],
    ['a password of 8 spaces', { password: '        ' }, null],
  ])('%s', (_, change, message) => {
    expect(signUpError({ ...valid, ...change }, today)).toBe(message);
  });

  it('reports the first failing rule only', () => {
    // Name, username, e-mail and password are all bad here; the name is checked first and wins.
    expect(signUpError({ ...valid, fullName: '', username: 'x', email: 'bad', password: '' }, today)).toBe(
      'Please enter your full name.',
    );
    expect(signUpError({ ...valid, availability: 'taken', dob: '' }, today)).toBe('That username is already taken.');
  });

  it('builds the metadata trimmed and lower-cased', () => {
    // The exact comparison also fails if the e-mail or password slips into the metadata.
    expect(signUpMetadata({ ...valid, fullName: '  Amina Rahim ', username: ' Amina.R ' })).toEqual({
      full_name: 'Amina Rahim',
      dob: '2000-01-01',
      username: 'amina.r',
    });
  });
});

describe('code and new-password fields', () => {
  // Non-digits go before the cut to six: cutting "12 34-56" first would leave just "1234".
  it.each([
    ['12 34-56', '123456'],
    ['1234567', '123456'],
    ['abc12', '12'],
    ['', ''],
  ])('code %j is kept as %j', (typed, kept) => {
    expect(cleanCodeInput(typed)).toBe(kept);
  });

  // Length is tested before equality, so two short, different passwords get the length message.
  // The comparison is exact: one trailing space is a mismatch.
  it.each<[string, string, string | null]>([
    ['12345678', '12345678', null],
    ['1234567', '7654321', 'Password must be at least 8 characters.'],
    ['12345678', '12345678 ', 'Passwords do not match.'],
    ['        ', '        ', null],
  ])('%j / %j', (password, confirmation, message) => {
    expect(newPasswordError(password, confirmation)).toBe(message);
  });
});
