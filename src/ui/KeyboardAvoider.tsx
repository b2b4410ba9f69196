import type { ReactNode } from 'react';
import { KeyboardAvoidingView, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

export type KeyboardAvoiderProps = {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  /** Distance from the top of the window to the top of the container. */
  offset?: number;
};

/** Fills its parent and gives up, by height, the part the on-screen keyboard covers. */
export function KeyboardAvoider({ children, style, offset = 0 }: KeyboardAvoiderProps) {
  return (
    <KeyboardAvoidingView behavior="height" keyboardVerticalOffset={offset} style={[styles.fill, style]}>
      {children}
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
