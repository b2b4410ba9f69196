/**
 * On the web build there is no secure store: the message secret key lives in the browser's
 * storage of this origin (through async-storage), beside the session.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

export function readSecret(key: string): Promise<string | null> {
  return AsyncStorage.getItem(key);
}

export function writeSecret(key: string, value: string): Promise<void> {
  return AsyncStorage.setItem(key, value);
}
