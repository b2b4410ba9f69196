/**
 * The message cryptography as the app loads it: the platform's secure random source is
 * installed as crypto.getRandomValues first (the phone's runtime has none of its own), then the
 * sealing functions that draw from it.
 */
import 'react-native-get-random-values';

export * from './sealing';
