import Ionicons from '@expo/vector-icons/Ionicons';
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, View } from 'react-native';

import { FeedImage } from '@/ui/FeedImage';
import { BrandText } from '@/ui/text';
import { Brand } from '@/ui/tokens';

export type AvatarBadge = 'community' | 'professional' | 'business' | 'influencer' | 'scholar';

export const BADGE_ICONS: Record<AvatarBadge, keyof typeof Ionicons.glyphMap> = {
  community: 'shield-checkmark',
  professional: 'briefcase',
  business: 'business',
  influencer: 'star',
  scholar: 'book',
};

export const AVATAR_PALETTE = [Brand.navy, Brand.teal, Brand.emerald, Brand.saffron, Brand.rose, Brand.sage] as const;

/**
 * The colour of a name. The hash shifts within 32 bits but subtracts and adds exactly, so it may
 * leave the 32-bit range; plain JS numbers hold it exactly for any display name.
 */
export function avatarColor(name: string): string {
  let h = 0;
  for (let i = 0; i < name.length; i++) {
    h = ((h | 0) << 5) - h + name.charCodeAt(i);
  }
  return AVATAR_PALETTE[Math.abs(h) % AVATAR_PALETTE.length];
}

/** The first character of the first two space-separated pieces, upper-cased. */
export function initials(name: string): string {
  return name
    .split(' ')
    .slice(0, 2)
    .map((piece) => Array.from(piece)[0] ?? '')
    .join('')
    .toUpperCase();
}

export type AvatarProps = {
  name: string;
  size?: number;
  ring?: boolean;
  badge?: AvatarBadge;
  online?: boolean;
  uri?: string | null;
};

export function Avatar({ name, size = 48, ring = false, badge, online = false, uri }: AvatarProps) {
  const inner = ring ? size - 6 : size;
  const circle = { width: inner, height: inner, borderRadius: inner / 2 };

  const face = uri ? (
    <FeedImage url={uri} contentFit="cover" transition={150} style={[circle, { backgroundColor: Brand.gray300 }]} />
  ) : (
    <View testID="avatar-initials" style={[circle, styles.center, { backgroundColor: avatarColor(name) }]}>
      <BrandText weight="bold" color={Brand.white} style={{ fontSize: inner * 0.36, lineHeight: inner * 0.46 }}>
        {initials(name)}
      </BrandText>
    </View>
  );

  return (
    <View accessibilityLabel={name} style={{ width: size, height: size }}>
      {ring ? (
        <LinearGradient
          testID="avatar-ring"
          colors={[Brand.tealBright, Brand.gold]}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={[{ width: size, height: size, borderRadius: size / 2 }, styles.center]}
        >
          {face}
        </LinearGradient>
      ) : (
        face
      )}
      {badge ? (
        <View testID="avatar-badge" style={styles.badge}>
          <Ionicons name={BADGE_ICONS[badge]} size={size * 0.2} color={Brand.navy} />
        </View>
      ) : null}
      {online ? <View testID="avatar-online" style={styles.online} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center' },
  badge: {
    position: 'absolute',
    right: -2,
    bottom: -2,
    width: 20,
    height: 20,
    borderRadius: 10,
    backgroundColor: Brand.gold,
    borderWidth: 2,
    borderColor: Brand.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  online: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: 12,
    height: 12,
    borderRadius: 6,
    backgroundColor: Brand.success,
    borderWidth: 2,
    borderColor: Brand.white,
  },
});
