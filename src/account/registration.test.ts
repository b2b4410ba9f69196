/*
 * Checks the questionnaire's pure rules: which answers let a step be left, how an interest is
 * toggled, and which columns the answers turn into. The step and column cases start from one
 * complete set of answers and spread small changes over it, so a different result comes from the
 * changed field. No screen or backend takes part.
 */
import {
  EMPTY_ANSWERS,
  registrationFields,
  stepComplete,
  toggleInterest,
  type RegistrationAnswers,
} from '@/account/registration';

/**
 * The padded name trims to two characters, the fewest step 1 accepts, and three interests just
 * meet MIN_INTERESTS.
 */
const filled: RegistrationAnswers = {
  fullName: ' Al ',
  dob: '1990-07-09',
  gender: 'Female',
  countryOrigin: 'India',
  countryResidence: 'United Kingdom',
  city: 'London',
  phone: '+44 7700 900000',
  employmentType: 'Student',
  jobTitle: '',
  industry: '',
  educationLevel: 'Masters',
  interests: ['Art', 'Music', 'Travel'],
  consent: true,
};

describe('stepComplete', () => {
  // Step 2 compares with '' untrimmed, so a blank country passes, while step 1 trims '  A  ' to
  // one character and fails. Step 3 counts characters only: seven pass, the six of 'abcdef' do
  // not.
  it.each<[number, Partial<RegistrationAnswers>, boolean]>([
    [1, {}, true],
    [1, { fullName: 'A' }, false],
    [1, { fullName: '  A  ' }, false],
    [1, { dob: '' }, false],
    [1, { gender: '' }, false],
    [2, {}, true],
    [2, { countryOrigin: '   ' }, true],
    [2, { city: '' }, false],
    [3, { phone: '1234567' }, true],
    [3, { phone: 'abcdef' }, false],
    [4, { employmentType: '' }, false],
    [4, { jobTitle: '', industry: '' }, true],
    [5, { educationLevel: '' }, false],
    [6, {}, true],
    [6, { interests: ['Art', 'Music'] }, false],
    [6, { consent: false }, false],
  ])('step %d with %j is %s', (step, change, complete) => {
    expect(stepComplete(step, { ...filled, ...change })).toBe(complete);
  });

  it('keeps every step closed on empty answers', () => {
    for (let step = 1; step <= 6; step++) expect(stepComplete(step, EMPTY_ANSWERS)).toBe(false);
  });
});

it('adds interests at the end and removes chosen ones', () => {
  expect(toggleInterest(['Art'], 'Music')).toEqual(['Art', 'Music']);
  expect(toggleInterest(['Art', 'Music', 'Travel'], 'Music')).toEqual(['Art', 'Travel']);
});

describe('registrationFields', () => {
  it('writes texts as typed, the attire of the gender, and leaves out empty optional texts', () => {
    // toEqual fails on an extra key with a defined value, so interests and consent must stay out
    // of the row too.
    expect(registrationFields(filled)).toEqual({
      full_name: ' Al ',
      dob: '1990-07-09',
      gender: 'Female',
      attire: 'rida',
      country_origin: 'India',
      country_residence: 'United Kingdom',
      city: 'London',
      phone: '+44 7700 900000',
      employment_type: 'Student',
      education_level: 'Masters',
    });
  });

  it('gives topi for "Male" and keeps filled optional texts', () => {
    const fields = registrationFields({ ...filled, gender: 'Male', jobTitle: 'Engineer', industry: 'Technology' });
    expect(fields).toMatchObject({ attire: 'topi', job_title: 'Engineer', industry: 'Technology' });
  });
});
