/*
 * Checks that the balance pill shows a new figure after a declared balance change, with the read
 * mocked and the screen never left.
 */
import 'react-native-gesture-handler/jestSetup';

import Ionicons from '@expo/vector-icons/Ionicons';
import { act, screen } from 'expo-router/testing-library';

import { balanceChanged } from '@/coins/balanceChanges';
import { renderApp } from '@/testing/feedScreens';

import { CoinBalance } from './CoinBalance';
import { getCoinBalance } from './coinBalanceRead';

jest.mock('./coinBalanceRead', () => ({ getCoinBalance: jest.fn() }));

beforeAll(() => Ionicons.loadFont());

it('reads the balance again when the member’s own write changes it, without a new focus', async () => {
  // The first read gives 10 and the second 35, so seeing 35 proves a second read.
  jest.mocked(getCoinBalance).mockResolvedValueOnce(10).mockResolvedValueOnce(35);
  renderApp({ index: CoinBalance }, '/');
  // Lets the first read's promise settle before the text is checked.
  await act(async () => {});
  expect(screen.getByTestId('coin-balance')).toHaveTextContent('10');
  await act(async () => balanceChanged());
  expect(screen.getByTestId('coin-balance')).toHaveTextContent('35');
});
