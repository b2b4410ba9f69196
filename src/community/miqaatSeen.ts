/*
 * Remembers per local calendar date that its occasions were offered; reading and writing share one
 * key builder, so times within one day meet at one marker.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

/** "miqaat-seen-2025-6-25": the marker of the date whose occasions were offered. */
export function miqaatSeenKey(date: Date): string {
  return `miqaat-seen-${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;
}

export async function wasMiqaatSeen(date: Date): Promise<boolean> {
  // Only the key's presence counts, not its value.
  return (await AsyncStorage.getItem(miqaatSeenKey(date))) != null;
}

export async function markMiqaatSeen(date: Date): Promise<void> {
  await AsyncStorage.setItem(miqaatSeenKey(date), '1');
}
