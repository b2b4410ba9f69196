import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { BrandText } from '@/ui/text';
import { useTheme } from '@/ui/theme';
import { Brand } from '@/ui/tokens';

export type PillTabsProps = {
  /** Distinct labels; a label is also its tab's value. */
  tabs: string[];
  /** The selected label; one that matches no tab selects none. */
  value: string;
  onChange: (label: string) => void;
};

/** Horizontally scrolling text tabs; the selected one is bold with a teal bar under it. */
export function PillTabs({ tabs, value, onChange }: PillTabsProps) {
  const palette = useTheme();
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.scroll}
      contentContainerStyle={styles.content}
    >
      {tabs.map((tab) => {
        const selected = tab === value;
        return (
          <Pressable
            key={tab}
            accessibilityRole="tab"
            accessibilityState={{ selected }}
            onPress={() => onChange(tab)}
            style={styles.tab}
          >
            <View style={styles.labelBox}>
              <BrandText
                weight={selected ? 'bold' : 'medium'}
                color={selected ? palette.text : palette.textSecondary}
                style={styles.label}
              >
                {tab}
              </BrandText>
              {selected ? <View testID="pill-tab-bar" style={styles.bar} /> : null}
            </View>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  scroll: { flexGrow: 0 },
  content: { paddingHorizontal: 18, gap: 22, alignItems: 'flex-start' },
  tab: { paddingVertical: 8 },
  labelBox: { alignItems: 'stretch' },
  label: { fontSize: 15, lineHeight: 20 },
  bar: { height: 3, borderRadius: 2, marginTop: 4, backgroundColor: Brand.teal },
});
