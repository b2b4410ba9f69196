/**
 * Test support for the people screens: person cards to draw and stand-ins for the screens they
 * open, drawn as "<name>:<params>".
 */
import { useLocalSearchParams } from 'expo-router';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import type { PersonCard } from '@/people/people';

let serial = 0;

/** A card with a fresh id in the form the backend gives. */
export function person(name: string | null, values: Partial<PersonCard> = {}): PersonCard {
  serial += 1;
  return {
    id: `10000000-0000-4000-8000-${String(serial).padStart(12, '0')}`,
    name,
    city: null,
    picUrl: null,
    followState: 'none',
    isFollowedByMe: false,
    isMe: false,
    ...values,
  };
}

/** A screen that shows its name and its route parameters, sorted by key. */
export function standIn(name: string): ComponentType {
  return function StandIn() {
    const params = useLocalSearchParams();
    const shown = Object.keys(params)
      .sort()
      .map((k) => `${k}=${String(params[k])}`)
      .join('&');
    return <Text>{`${name}:${shown}`}</Text>;
  };
}
