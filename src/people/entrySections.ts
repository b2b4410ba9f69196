/** The four editable sections of the professional profile and the editor's draft of one entry. */
import { ENTRY_TEXT_MAX, tooLongText } from '@/platform/textLimits';

import type { EntryFields, EntryKind, ProfileEntry } from './entries';

export type DraftKey = 'title' | 'subtitle' | 'detail' | 'url' | 'startLabel' | 'endLabel';
export type Draft = Record<DraftKey, string>;

export interface EntryField {
  key: DraftKey;
  label: string;
  /** Edited with the month and year selects. */
  date?: boolean;
  multiline?: boolean;
}

export interface EntrySection {
  kind: Exclude<EntryKind, 'cv'>;
  label: string;
  addLabel: string;
  fields: EntryField[];
}

export const PRESENT = 'Present';

export const ENTRY_SECTIONS: readonly EntrySection[] = [
  {
    kind: 'experience',
    label: 'Work History',
    addLabel: 'Add Experience',
    fields: [
      { key: 'title', label: 'Role title' },
      { key: 'subtitle', label: 'Company' },
      { key: 'startLabel', label: 'From', date: true },
      { key: 'endLabel', label: 'To', date: true },
      { key: 'detail', label: 'Description', multiline: true },
    ],
  },
  {
    kind: 'education',
    label: 'Education',
    addLabel: 'Add Education',
    fields: [
      { key: 'title', label: 'Degree' },
      { key: 'subtitle', label: 'Institution' },
      { key: 'startLabel', label: 'From', date: true },
      { key: 'endLabel', label: 'To', date: true },
    ],
  },
  {
    kind: 'certificate',
    label: 'Certifications',
    addLabel: 'Add Certificate',
    fields: [
      { key: 'title', label: 'Certification' },
      { key: 'subtitle', label: 'Issuer' },
      { key: 'startLabel', label: 'Issued', date: true },
      { key: 'url', label: 'Credential link' },
    ],
  },
  {
    kind: 'portfolio',
    label: 'Portfolio Projects',
    addLabel: 'Add Project',
    fields: [
      { key: 'title', label: 'Project name' },
      { key: 'subtitle', label: 'Category (e.g. Mobile App)' },
      { key: 'detail', label: 'Description', multiline: true },
      { key: 'url', label: 'Link' },
    ],
  },
];

export function sectionOf(kind: EntryKind): EntrySection | undefined {
  return ENTRY_SECTIONS.find((s) => s.kind === kind);
}

export const EMPTY_DRAFT: Draft = { title: '', subtitle: '', detail: '', url: '', startLabel: '', endLabel: '' };

export function draftOf(entry: ProfileEntry | null): Draft {
  if (!entry) return { ...EMPTY_DRAFT };
  return {
    title: entry.title ?? '',
    subtitle: entry.subtitle ?? '',
    detail: entry.detail ?? '',
    url: entry.url ?? '',
    startLabel: entry.startLabel ?? '',
    endLabel: entry.endLabel ?? '',
  };
}

/**
 * The fields to write: the texts as typed, each null when empty. A link is taken without the
 * blanks around it, so that a space left by the keyboard does not make it unusable.
 */
export function fieldsOf(draft: Draft): EntryFields {
  const orNull = (text: string) => (text === '' ? null : text);
  return {
    title: orNull(draft.title),
    subtitle: orNull(draft.subtitle),
    detail: orNull(draft.detail),
    url: orNull(draft.url.trim()),
    startLabel: orNull(draft.startLabel),
    endLabel: orNull(draft.endLabel),
  };
}

/** The longest text the backend keeps in each field of an entry. */
export const DRAFT_MAX: Record<DraftKey, number> = {
  title: ENTRY_TEXT_MAX.title,
  subtitle: ENTRY_TEXT_MAX.subtitle,
  detail: ENTRY_TEXT_MAX.detail,
  url: ENTRY_TEXT_MAX.url,
  startLabel: ENTRY_TEXT_MAX.start_label,
  endLabel: ENTRY_TEXT_MAX.end_label,
};

/** The first field of the section's draft over its limit, named by the section's label, or null. */
export function entryDraftProblem(kind: Exclude<EntryKind, 'cv'>, draft: Draft): string | null {
  const section = sectionOf(kind);
  if (!section) return null;
  return tooLongText(section.fields.map((f) => [f.label, f.key === 'url' ? draft.url.trim() : draft[f.key], DRAFT_MAX[f.key]] as const));
}
