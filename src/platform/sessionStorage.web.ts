/**
 * On the web build there is no secure store: the session lives in the browser's storage
 * (localStorage, through async-storage), as every web client of the backend keeps it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

export interface SessionStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export const authSessionStorage: SessionStorage = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
};
