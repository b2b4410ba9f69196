/** The root view the gesture library needs on the phone: around the app, and inside each modal. */
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
