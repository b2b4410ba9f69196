/**
 * Member search for the host's invite panel: the first people matching the text, without anyone
 * the caller says to leave out.
 */
import { searchPeople, type PersonCard } from '@/people/people';

export const GUEST_RESULTS = 6;

export async function searchGuests(text: string, leaveOut: ReadonlySet<string>): Promise<PersonCard[]> {
  if (text.trim().length < 2) return [];
  const found = await searchPeople(text, 'social');
  return found.filter((p) => !leaveOut.has(p.id)).slice(0, GUEST_RESULTS);
}
