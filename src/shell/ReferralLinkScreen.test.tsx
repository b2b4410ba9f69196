/*
 * Runs the referral page in a small two-route tree and checks both of its effects: the code from
 * the path is stored, and the visitor ends at "/".
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import ReferralLinkScreen from './ReferralLinkScreen';

it('a referral link opened in the browser keeps its code and goes on to the start-up gate', async () => {
  // Clears the key first, so the value read later can only come from this run.
  await AsyncStorage.removeItem('pending_referral');
  const app = renderRouter({ index: () => <Text>start gate</Text>, 'r/[code]': ReferralLinkScreen }, { initialUrl: '/r/123456' });
  await act(async () => {});
  expect(await AsyncStorage.getItem('pending_referral')).toBe('123456');
  expect(screen.getByText('start gate')).toBeTruthy();
  expect(app.getPathname()).toBe('/');
});
