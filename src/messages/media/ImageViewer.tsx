/*
 * Shows one photo over the whole screen in a modal, with a bar of controls laid on top of it. It
 * holds no open or closed state: the parent's link decides visibility, and each way of closing
 * only calls back to the parent. Saving hands the same link to `savePhoto` and leaves the viewer
 * open.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Image } from 'expo-image';
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { cached } from '@/platform/media';

import { savePhoto } from './savePhoto';

export interface ImageViewerProps {
  /** The photo's link; null hides the viewer. */
  uri: string | null;
  /**
   * Must make the parent set `uri` to null; until it does, the photo stays on screen.
   */
  onClose: () => void;
  /** Offer the save button (default true). */
  allowSave?: boolean;
}

/** A photo full screen on black; a tap anywhere or the back action closes it. */
export function ImageViewer({ uri, onClose, allowSave = true }: ImageViewerProps) {
  const insets = useSafeAreaInsets();
  // The bar comes after the photo area and is its sibling, so it is drawn above it and a press on
  // the save button doesn't also close the viewer.
  return (
    <Modal visible={!!uri} transparent animationType="fade" statusBarTranslucent onRequestClose={onClose}>
      {uri ? (
        <View testID="image-viewer" style={styles.backdrop}>
          <Pressable style={styles.photoArea} onPress={onClose} accessibilityLabel="Close photo">
            <Image source={cached(uri)} style={styles.photo} contentFit="contain" />
          </Pressable>
          <View style={[styles.top, { paddingTop: insets.top + 8 }]}>
            <Pressable onPress={onClose} hitSlop={10} accessibilityRole="button" accessibilityLabel="Close">
              <Ionicons name="close" size={28} color="#fff" />
            </Pressable>
            {allowSave ? (
              <Pressable
                onPress={() => void savePhoto(uri)}
                hitSlop={10}
                accessibilityRole="button"
                accessibilityLabel="Save photo"
              >
                <Ionicons name="download-outline" size={26} color="#fff" />
              </Pressable>
            ) : null}
          </View>
        </View>
      ) : null}
    </Modal>
  );
}

/**
 * `top` is taken out of the layout, which lets `photoArea` fill the full height beneath it.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: '#000' },
  top: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 16,
  },
  photoArea: { flex: 1 },
  photo: { flex: 1, width: '100%' },
});
