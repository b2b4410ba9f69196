import Ionicons from '@expo/vector-icons/Ionicons';
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { renderApp } from '@/feed/feedTestKit';

import { CoinBalance } from './CoinBalance';
import { getCoinBalance } from './coinBalanceRead';

jest.mock('@/ui/VideoPlayer', () => jest.requireActual('@/feed/feedTestKit').videoPlayerStandIn());
jest.mock('./coinBalanceRead', () => ({ getCoinBalance: jest.fn() }));

beforeAll(() => Ionicons.loadFont());
beforeEach(() => jest.clearAllMocks());

it.each<[string, () => Promise<number>, string]>([
  ['a balance of 0', async () => 0, '0'],
  ['a balance of 120', async () => 120, '120'],
  ['a failed read', async () => Promise.reject(new Error('offline')), '—'],
])('shows %s as %j', async (_label, read, shown) => {
  jest.mocked(getCoinBalance).mockImplementation(read);
  renderApp({ index: CoinBalance }, '/');
  await waitFor(() => expect(getCoinBalance).toHaveBeenCalled());
  expect(await screen.findByText(shown)).toBeTruthy();
});

it('opens the wallet', async () => {
  jest.mocked(getCoinBalance).mockResolvedValue(5);
  const app = renderApp({ index: CoinBalance, wallet: () => null }, '/');
  fireEvent.press(await screen.findByLabelText('T-Coins balance'));
  await waitFor(() => expect(app.getPathname()).toBe('/wallet'));
});
