import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { ChatThemeProvider, useChatTheme } from '@/messages/chatTheme';
import { ThemePrefProvider, useThemePref } from '@/ui/theme';

function Probe() {
  const { wallpaperKey, bubbleKey, setWallpaper } = useChatTheme();
  const { setPref } = useThemePref();
  return (
    <>
      <Text testID="theme">{`${wallpaperKey}/${bubbleKey}`}</Text>
      <Pressable onPress={() => setPref('dark')}>
        <Text>dark</Text>
      </Pressable>
      <Pressable onPress={() => setPref('light')}>
        <Text>light</Text>
      </Pressable>
      <Pressable onPress={() => setWallpaper('forest')}>
        <Text>forest</Text>
      </Pressable>
    </>
  );
}

async function mount() {
  render(
    <ThemePrefProvider>
      <ChatThemeProvider>
        <Probe />
      </ChatThemeProvider>
    </ThemePrefProvider>,
  );
  await act(async () => {});
}
const tap = async (label: string) => {
  fireEvent.press(screen.getByText(label));
  await act(async () => {});
};
const shown = () => screen.getByTestId('theme').props.children;

beforeEach(() => AsyncStorage.clear());

describe('ChatThemeProvider', () => {
  it('with nothing stored follows the scheme: default in light, night in dark; the bubble stays teal', async () => {
    await mount();
    expect(shown()).toBe('default/teal');
    await tap('dark');
    expect(shown()).toBe('night/teal');
    await tap('light');
    expect(shown()).toBe('default/teal');
  });

  it('keeps a stored choice in both schemes and stores a new one', async () => {
    await AsyncStorage.multiSet([
      ['chat.wallpaper', 'sunset'],
      ['chat.bubble', 'rose'],
    ]);
    await mount();
    expect(shown()).toBe('sunset/rose');
    await tap('dark');
    expect(shown()).toBe('sunset/rose');
    await tap('forest');
    expect(shown()).toBe('forest/rose');
    expect(await AsyncStorage.getItem('chat.wallpaper')).toBe('forest');
  });

  it('fails outside its provider', () => {
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Probe />)).toThrow('useChatTheme must be used within ChatThemeProvider');
    quiet.mockRestore();
  });
});
