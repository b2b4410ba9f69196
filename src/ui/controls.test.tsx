import Ionicons from '@expo/vector-icons/Ionicons';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { ActivityIndicator, StyleSheet, TextInput } from 'react-native';

import { Button } from '@/ui/Button';
import { TextField } from '@/ui/TextField';
import { ThemePrefProvider } from '@/ui/theme';
import { Brand, Colors } from '@/ui/tokens';

let mockSystemScheme: string | null = null;
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({
  __esModule: true,
  default: () => mockSystemScheme,
}));

beforeAll(() => Ionicons.loadFont());

const flat = (node: { props: { style?: unknown } }) =>
  StyleSheet.flatten(
    typeof node.props.style === 'function' ? node.props.style({ pressed: false }) : node.props.style,
  ) as Record<string, unknown>;

describe('Button', () => {
  it('loading shows the spinner, ignores presses, dims and stays 56 high', () => {
    const onPress = jest.fn();
    render(<Button label="Save" loading onPress={onPress} />);
    expect(screen.queryByText('Save')).toBeNull();
    expect(screen.UNSAFE_getByType(ActivityIndicator).props.color).toBe(Brand.white);
    const button = screen.getByRole('button');
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    expect(flat(button)).toMatchObject({ opacity: 0.45, height: 56 });
  });

  it.each([
    ['light', Colors.light],
    ['dark', Colors.dark],
  ])('outline has no fill, a 1.5 border and palette text in the %s scheme', (scheme, palette) => {
    mockSystemScheme = scheme;
    render(
      <ThemePrefProvider>
        <Button label="Edit" variant="outline" />
      </ThemePrefProvider>,
    );
    const style = flat(screen.getByRole('button'));
    expect(style.backgroundColor).toBeUndefined();
    expect(style).toMatchObject({ borderWidth: 1.5, borderColor: palette.border });
    expect(flat(screen.getByText('Edit')).color).toBe(palette.text);
  });

  it("the caller's style wins over full width", () => {
    const onPress = jest.fn();
    render(<Button label="Go" onPress={onPress} style={{ alignSelf: 'center', minWidth: 180 }} />);
    const button = screen.getByRole('button');
    expect(flat(button)).toMatchObject({ alignSelf: 'center', minWidth: 180, backgroundColor: Brand.teal });
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('TextField', () => {
  const row = () => flat(screen.getByTestId('text-field-row'));

  it('an empty error shows no line and no red border', () => {
    render(<TextField label="Email" error="" />);
    expect(screen.getByText('Email')).toBeTruthy();
    expect(row().borderColor).toBe(Colors.light.border);
    fireEvent(screen.UNSAFE_getByType(TextInput), 'focus');
    expect(row().borderColor).toBe(Brand.teal);
  });

  it('an error shows the line and a red border that focus does not change', () => {
    render(<TextField error="Required" />);
    expect(screen.getByText('Required')).toBeTruthy();
    fireEvent(screen.UNSAFE_getByType(TextInput), 'focus');
    expect(row().borderColor).toBe(Brand.error);
    fireEvent(screen.UNSAFE_getByType(TextInput), 'blur');
    expect(row().borderColor).toBe(Brand.error);
  });

  it('secure starts masked; the eye flips the masking each press and a later prop change does not', () => {
    const view = render(<TextField secure value="pw" />);
    const input = () => screen.UNSAFE_getByType(TextInput);
    const eye = () => screen.UNSAFE_getByType(Ionicons).props.name;
    expect(input().props.secureTextEntry).toBe(true);
    expect(eye()).toBe('eye-outline');
    fireEvent.press(screen.getByRole('button'));
    expect(input().props.secureTextEntry).toBe(false);
    expect(eye()).toBe('eye-off-outline');
    view.rerender(<TextField secure={false} value="pw" />);
    expect(input().props.secureTextEntry).toBe(false);
    view.rerender(<TextField secure value="pw" />);
    fireEvent.press(screen.getByRole('button'));
    expect(input().props.secureTextEntry).toBe(true);
  });

  it('passes focus handlers and input props through; multiline is at least 54 and unbounded', () => {
    const onFocus = jest.fn();
    render(<TextField multiline onFocus={onFocus} placeholder="Say something" maxLength={10} />);
    const input = screen.getByPlaceholderText('Say something');
    fireEvent(input, 'focus');
    expect(onFocus).toHaveBeenCalledTimes(1);
    expect(input.props.maxLength).toBe(10);
    expect(input.props.multiline).toBe(true);
    expect(row()).toMatchObject({ minHeight: 54, height: undefined });
  });
});
