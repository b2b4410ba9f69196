/**
 * Where the chat media kit (voice notes, view-once pills, the full-screen viewer, gallery saving)
 * meets the direct chat. Until the kit is in, these stand in for `AudioBubble`, `ViewOncePill`,
 * `ImageViewer` and `saveIncomingImages` with the least each needs.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Image } from 'expo-image';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { cached } from '@/account/media';
import { BrandText } from '@/ui/text';
import { useTheme } from '@/ui/theme';
import { Brand } from '@/ui/tokens';

import type { BubbleContent } from './bubbleContent';
import type { ChatMessage } from './chatMessages';

/** A received photo that may be saved to the gallery. */
export interface GalleryItem {
  id: string;
  url: string;
}

/** Hands received photos to gallery saving; never fails. */
export function saveIncomingPhotos(items: GalleryItem[]): void {
  void items;
}

/** A voice note or a view-once photo. */
export function SharedMediaSlot({
  content,
  m,
  onViewOnce,
}: {
  content: Extract<BubbleContent, { kind: 'audio' | 'viewOnce' }>;
  m: ChatMessage;
  onViewOnce: (m: ChatMessage) => void;
}) {
  const palette = useTheme();
  if (content.kind === 'audio') {
    return (
      <View style={styles.pill}>
        <Ionicons name="mic" size={18} color={m.fromMe ? Brand.white : Brand.teal} />
        <BrandText color={m.fromMe ? Brand.white : palette.text}>Voice note</BrandText>
      </View>
    );
  }
  const color = content.state === 'unopened' ? Brand.teal : content.state === 'opened' ? palette.textSecondary : Brand.white;
  const label = content.state === 'opened' ? 'Opened' : 'Photo';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`View once ${label}`}
      disabled={content.state !== 'unopened'}
      onPress={() => onViewOnce(m)}
      style={[styles.pill, content.state === 'opened' && styles.faded]}
    >
      <Ionicons name="eye-outline" size={18} color={color} />
      <BrandText weight="semibold" color={color}>
        {label}
      </BrandText>
    </Pressable>
  );
}

/** A photo full screen; saving is offered only where `allowSave` is set. */
export function ChatImageViewer({ url, onClose }: { url: string | null; allowSave: boolean; onClose: () => void }) {
  return (
    <Modal visible={url !== null} transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.viewer}>
        {url ? <Image source={cached(url)} style={styles.full} contentFit="contain" /> : null}
        <Pressable accessibilityRole="button" accessibilityLabel="Close" onPress={onClose} style={styles.close}>
          <Ionicons name="close" size={28} color={Brand.white} />
        </Pressable>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  pill: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  faded: { opacity: 0.6 },
  viewer: { flex: 1, backgroundColor: '#000000', justifyContent: 'center' },
  full: { width: '100%', height: '100%' },
  close: { position: 'absolute', top: 40, right: 16, padding: 8 },
});
