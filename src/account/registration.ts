/** The registration questionnaire's options, per-step completeness and the row it writes. */
import type { RegistrationFields } from '@/account/profileWrites';

export const REGISTRATION_STEPS = 6;

export const GENDERS = ['Male', 'Female'] as const;
export const EMPLOYMENT_TYPES = [
  'Employed',
  'Self-Employed',
  'Freelancer',
  'Student',
  'Unemployed',
  'Homemaker',
  'Retired',
] as const;
export const EDUCATION_LEVELS = ['High School', 'Bachelor', 'Masters', 'PhD', 'Other'] as const;
export const INTERESTS = [
  'Career',
  'Business',
  'Finance',
  'Technology',
  'Cooking',
  'Fashion',
  'Art',
  'Music',
  'Islam & Religion',
  'Community Service',
  'Charity',
  'Sports',
  'Wellness',
  'Travel',
  'Real Estate',
] as const;

export const MIN_INTERESTS = 3;
export const MIN_PHONE_LENGTH = 7;

export interface RegistrationAnswers {
  fullName: string;
  dob: string;
  gender: string;
  countryOrigin: string;
  countryResidence: string;
  city: string;
  phone: string;
  employmentType: string;
  jobTitle: string;
  industry: string;
  educationLevel: string;
  interests: string[];
  consent: boolean;
}

export const EMPTY_ANSWERS: RegistrationAnswers = {
  fullName: '',
  dob: '',
  gender: '',
  countryOrigin: '',
  countryResidence: '',
  city: '',
  phone: '',
  employmentType: '',
  jobTitle: '',
  industry: '',
  educationLevel: '',
  interests: [],
  consent: false,
};

/** Whether the answers let the member leave the step. */
export function stepComplete(step: number, a: RegistrationAnswers): boolean {
  switch (step) {
    case 1:
      return a.fullName.trim().length > 1 && a.dob !== '' && a.gender !== '';
    case 2:
      return a.countryOrigin !== '' && a.countryResidence !== '' && a.city !== '';
    case 3:
      return a.phone.length >= MIN_PHONE_LENGTH;
    case 4:
      return a.employmentType !== '';
    case 5:
      return a.educationLevel !== '';
    case 6:
      return a.interests.length >= MIN_INTERESTS && a.consent;
    default:
      return false;
  }
}

/** Adds the interest at the end of the chosen list, or removes it when it is chosen. */
export function toggleInterest(chosen: readonly string[], label: string): string[] {
  return chosen.includes(label) ? chosen.filter((l) => l !== label) : [...chosen, label];
}

/**
 * The profile columns the last step writes, texts as typed. An empty job title or industry is
 * left out so a stored value stays.
 */
export function registrationFields(a: RegistrationAnswers): RegistrationFields {
  const fields: RegistrationFields = {
    full_name: a.fullName,
    dob: a.dob,
    gender: a.gender,
    attire: a.gender === 'Female' ? 'rida' : 'topi',
    country_origin: a.countryOrigin,
    country_residence: a.countryResidence,
    city: a.city,
    phone: a.phone,
    employment_type: a.employmentType,
    education_level: a.educationLevel,
  };
  if (a.jobTitle !== '') fields.job_title = a.jobTitle;
  if (a.industry !== '') fields.industry = a.industry;
  return fields;
}
