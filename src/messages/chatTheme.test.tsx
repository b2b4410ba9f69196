/*
 * Follows a chat theme choice from a tap through the provider's context to AsyncStorage and back,
 * then checks the lookup tables and the chooser screen. A small probe component prints the current
 * keys and offers buttons that change the scheme and the wallpaper. Storage is emptied before each
 * test, and stored values are written before mounting because the provider reads them at mount.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { ChatThemeProvider, useChatTheme } from '@/messages/chatTheme';
import { BUBBLES, resolveBubble, resolveWallpaper, WALLPAPERS } from '@/messages/chatThemes';
import ChatThemeScreen from '@/messages/ChatThemeScreen';
import { ThemePrefProvider, useThemePref } from '@/ui/theme';

/**
 * Prints both keys as one string, such as "night/teal". Its "forest" button sets a key that
 * WALLPAPERS lacks: the provider passes keys on unchecked, and the fallback happens only in
 * resolveWallpaper.
 */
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
  // ThemePrefProvider has to be the outer one, since ChatThemeProvider reads the scheme from it.
  render(
    <ThemePrefProvider>
      <ChatThemeProvider>
        <Probe />
      </ChatThemeProvider>
    </ThemePrefProvider>,
  );
  // Lets the pending storage read settle and render. Without it the first look would show the
  // fallback keys instead of the stored ones.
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
    // The new key beats the stored "sunset" at once through the provider's own state, while the
    // write to storage runs beside it.
    await tap('forest');
    expect(shown()).toBe('forest/rose');
    expect(await AsyncStorage.getItem('chat.wallpaper')).toBe('forest');
  });

  it('fails outside its provider', () => {
    // React reports an error thrown during render through console.error, so it is silenced for
    // this one render.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Probe />)).toThrow('useChatTheme must be used within ChatThemeProvider');
    quiet.mockRestore();
  });
});

describe('the theme tables', () => {
  it.each([
    ['sky', 'sky'],
    ['forest', 'default'],
    [null, 'default'],
  ])('wallpaper %p resolves to %p', (key, expected) => {
    expect(resolveWallpaper(key).key).toBe(expected);
  });

  // "forest" is no bubble key and gets the first entry's colour. The hex values are literals, so a
  // changed Brand token shows up here.
  it.each([
    ['rose', '#E65B7A'],
    ['gold', '#D4A574'],
    ['forest', '#0A9B7F'],
  ])('bubble %p is %p', (key, colour) => {
    expect(resolveBubble(key)).toBe(colour);
  });

  // Order matters beyond display: the first entry of each table is the fallback for unknown keys.
  it('hold eight wallpapers and seven bubble colours in their order', () => {
    expect(WALLPAPERS.map((w) => w.key)).toEqual(['default', 'cream', 'sage', 'blush', 'sky', 'teal', 'night', 'sunset']);
    expect(BUBBLES.map((b) => b.key)).toEqual(['teal', 'navy', 'emerald', 'rose', 'gold', 'saffron', 'sage']);
  });
});

describe('ChatThemeScreen', () => {
  it('marks and stores a choice at once; an unknown stored bubble shows the first colour selected', async () => {
    await AsyncStorage.setItem('chat.bubble', 'forest');
    render(
      <ThemePrefProvider>
        <ChatThemeProvider>
          <ChatThemeScreen />
        </ChatThemeProvider>
      </ThemePrefProvider>,
    );
    await act(async () => {});
    expect(screen.getByLabelText('Bubble Teal').props.accessibilityState).toEqual({ selected: true });
    expect(screen.getByLabelText('Wallpaper Default').props.accessibilityState).toEqual({ selected: true });
    // Both presses come before anything settles. Each setter merges into the previous choice, so
    // the second does not undo the first.
    fireEvent.press(screen.getByLabelText('Wallpaper Sky'));
    fireEvent.press(screen.getByLabelText('Bubble Rose'));
    await act(async () => {});
    expect(screen.getByLabelText('Wallpaper Sky').props.accessibilityState).toEqual({ selected: true });
    expect(screen.getByLabelText('Bubble Rose').props.accessibilityState).toEqual({ selected: true });
    expect(await AsyncStorage.multiGet(['chat.wallpaper', 'chat.bubble'])).toEqual([
      ['chat.wallpaper', 'sky'],
      ['chat.bubble', 'rose'],
    ]);
  });
});
