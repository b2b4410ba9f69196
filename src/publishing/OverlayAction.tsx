import { Pressable } from 'react-native';

import { BrandText } from '@/ui/text';
import { Brand } from '@/ui/tokens';

/** A bold text action in the bright teal, as the reels, stories and comments views show it: "Retry", "Close". */
export function OverlayAction({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress}>
      <BrandText weight="bold" color={Brand.tealBright}>
        {label}
      </BrandText>
    </Pressable>
  );
}
