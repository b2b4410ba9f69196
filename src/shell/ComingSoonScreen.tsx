/*
 * Shows a placeholder page whose feature name and icon come from props or the route. Each value is
 * settled in turn: the prop first, then the route parameter, then a default. Since anyone can
 * write a link, an icon name is used only after a check against the glyph table. The header's back
 * control and the "Got it" button share one `goBack`.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useLocalSearchParams } from 'expo-router';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { BackButton } from '@/ui/BackButton';
import { Button } from '@/ui/Button';
import { BrandText, Heading } from '@/ui/text';
import { useTheme } from '@/ui/theme';
import { Brand } from '@/ui/tokens';
import { useGoBack } from '@/ui/useGoBack';

/**
 * The names the icon font really has, taken from its own glyph table.
 */
type IconName = keyof typeof Ionicons.glyphMap;

/**
 * A parameter given twice arrives as an array and its first value is used. An empty one
 * (`?feature=`) counts as absent, so the `??` chain below goes on to the default.
 */
function first(param: string | string[] | undefined): string | undefined {
  const v = Array.isArray(param) ? param[0] : param;
  return v && v !== '' ? v : undefined;
}

/**
 * Asks for an own property because inherited names such as `toString` would pass a plain `in`
 * check and yet have no glyph.
 */
function isIcon(name: string | undefined): name is IconName {
  return !!name && Object.prototype.hasOwnProperty.call(Ionicons.glyphMap, name);
}

/**
 * Stands in for a feature that is not available yet. Reads `feature` and `icon` from the route;
 * a screen that embeds it may pass them as props instead. A tab's screen (`tab`) has no back control.
 */
export default function ComingSoonScreen(props: { feature?: string; icon?: string; tab?: boolean }) {
  const params = useLocalSearchParams<{ feature?: string | string[]; icon?: string | string[] }>();
  const palette = useTheme();
  const goBack = useGoBack();
  // With `?feature=Jobs` and no prop this is "Jobs"; a prop would win over the link.
  const feature = props.feature ?? first(params.feature) ?? 'This feature';
  const iconParam = props.icon ?? first(params.icon);
  const icon: IconName = isIcon(iconParam) ? iconParam : 'sparkles';

  return (
    <SafeAreaView edges={['top', 'bottom']} style={[styles.screen, { backgroundColor: palette.background }]}>
      <View style={styles.header}>
        {props.tab ? <View style={styles.balance} /> : <BackButton label="Go back" onPress={goBack} />}
        <Heading numberOfLines={1} color={palette.text} style={styles.headerTitle}>
          {feature}
        </Heading>
        <View style={styles.balance} />
      </View>
      <View style={styles.body}>
        <View testID="coming-soon-well" style={styles.well}>
          <Ionicons name={icon} size={52} color={Brand.gold} />
        </View>
        <Heading color={palette.text} style={styles.title}>
          Coming soon
        </Heading>
        <BrandText color={palette.textSecondary} style={styles.text}>
          {`${feature} is on the way. We’re putting the finishing touches on it and will roll it out to the community shortly — stay tuned.`}
        </BrandText>
        <Button label="Got it" onPress={goBack} style={styles.button} />
      </View>
    </SafeAreaView>
  );
}

/**
 * `balance` is an empty box at the header's end, and at its start on a tab, to keep the title near
 * the middle. The `22` added to the gold is a hex alpha of 34/255, about 13%, which works only
 * while `Brand.gold` is a six-digit hex colour.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 18, paddingVertical: 12 },
  headerTitle: { flex: 1, fontSize: 20, textAlign: 'center' },
  balance: { width: 24 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32, gap: 14 },
  well: {
    width: 100,
    height: 100,
    borderRadius: 50,
    backgroundColor: `${Brand.gold}22`,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { fontSize: 28 },
  text: { fontSize: 15, lineHeight: 23, textAlign: 'center' },
  button: { marginTop: 10 },
});
