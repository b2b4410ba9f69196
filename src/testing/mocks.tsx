/**
 * Module stand-ins for `jest.mock` factories, each typed as the part of the real module it
 * replaces, so a stand-in that drifts from the module's shape fails the type check:
 *
 *   jest.mock('expo-secure-store', () => jest.requireActual('@/testing/mocks').memorySecureStore());
 *   jest.mock('@/ui/DateField', () => jest.requireActual('@/testing/mocks').dateFieldStandIn());
 *   jest.mock('@/ui/VideoPlayer', () => jest.requireActual('@/testing/mocks').videoPlayerStandIn());
 *
 * A factory may not use the test file's imports (Jest runs it before them), hence `requireActual`.
 */
import type * as SecureStore from 'expo-secure-store';
import { TextInput, View } from 'react-native';

import type * as DateFieldModule from '@/ui/DateField';
import type * as VideoPlayerModule from '@/ui/VideoPlayer';

/** expo-secure-store keeping its entries in memory, one store per mocked module. */
export function memorySecureStore(): Pick<typeof SecureStore, 'getItemAsync' | 'setItemAsync' | 'deleteItemAsync'> {
  const data = new Map<string, string>();
  return {
    getItemAsync: async (key: string) => data.get(key) ?? null,
    setItemAsync: async (key: string, value: string) => {
      data.set(key, value);
    },
    deleteItemAsync: async (key: string) => {
      data.delete(key);
    },
  };
}

/** The platform date picker replaced by a plain input that takes YYYY-MM-DD. */
export function dateFieldStandIn(): Pick<typeof DateFieldModule, 'DateField'> {
  return {
    DateField: ({ label, value, onChange }) => <TextInput accessibilityLabel={label} value={value} onChangeText={onChange} />,
  };
}

/** The platform video player, not in the test runtime: the stand-in shows how it was asked to play. */
export function videoPlayerStandIn(): Pick<typeof VideoPlayerModule, 'VideoPlayer'> {
  return {
    VideoPlayer: (p) => (
      <View
        testID={p.autoplay ? 'video-playing' : 'video-still'}
        accessibilityHint={`controls:${!!p.controls} native:${String(p.nativeControls)}`}
      />
    ),
  };
}
