import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Modal, Platform, Pressable, StyleSheet, View, type DimensionValue } from 'react-native';

import { GestureRoot } from '@/ui/GestureRoot';
import { SheetGrip } from '@/ui/SheetGrip';
import { Heading } from '@/ui/text';
import { useTheme } from '@/ui/theme';
import { Brand, COLUMN_MAX_WIDTH } from '@/ui/tokens';

export type SheetProps = {
  visible: boolean;
  /** Asked to close: backdrop, back action, or a pan on the grip ending more than 40 down. */
  onClose: () => void;
  title?: string;
  /** Dark in either scheme, for use over full-screen video. */
  dark?: boolean;
  /** A fixed panel height: points, or a percentage of the window above the keyboard. */
  height?: number | `${number}%`;
  children?: ReactNode;
};

/** The app's bottom sheet; it never hides itself, its caller clears `visible`. */
export function Sheet({ visible, onClose, title, dark = false, height, children }: SheetProps) {
  const palette = useTheme();

  return (
    <Modal visible={visible} transparent animationType="slide" statusBarTranslucent onRequestClose={onClose}>
      <GestureRoot style={styles.fill}>
        <KeyboardAvoidingView behavior="height" style={styles.avoider}>
          <Pressable
            testID="sheet-backdrop"
            accessibilityLabel="Close"
            onPress={onClose}
            style={[StyleSheet.absoluteFill, { backgroundColor: dark ? '#00000044' : '#00000066' }]}
          />
          <View
            testID="sheet-panel"
            style={[
              styles.panel,
              Platform.OS === 'web' && styles.inColumn,
              {
                backgroundColor: dark ? 'rgba(18,18,20,0.95)' : palette.card,
                paddingBottom: dark ? 28 : 34,
              },
              height !== undefined && { height: height as DimensionValue },
            ]}
          >
            <SheetGrip onDragDown={onClose} style={styles.gripStrip}>
              <View style={[styles.grip, { backgroundColor: dark ? '#ffffff55' : palette.border }]} />
            </SheetGrip>
            {title !== undefined ? (
              <Heading numberOfLines={2} color={dark ? Brand.white : palette.text} style={styles.title}>
                {title}
              </Heading>
            ) : null}
            {children}
          </View>
        </KeyboardAvoidingView>
      </GestureRoot>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  avoider: { flex: 1, justifyContent: 'flex-end' },
  panel: {
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingHorizontal: 18,
    paddingTop: 10,
    gap: 8,
  },
  // A browser's modal window covers the whole window: the panel keeps to the app's column.
  inColumn: { width: '100%', maxWidth: COLUMN_MAX_WIDTH, alignSelf: 'center' },
  gripStrip: { alignSelf: 'stretch', alignItems: 'center', paddingVertical: 4, marginTop: -4 },
  grip: { width: 40, height: 4, borderRadius: 2 },
  title: { fontSize: 18, marginBottom: 4 },
});
