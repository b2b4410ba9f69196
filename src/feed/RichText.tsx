/*
 * Turns a text into styled, tappable lines. The parser splits it into lines of typed segments,
 * RichText lays out one block per line with bullets as rows, and Segment draws each piece inside
 * that block, reporting taps with the segment's own text.
 */
import { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { BrandText } from '@/ui/text';
import { useTheme } from '@/ui/theme';
import { Brand, FontFamily } from '@/ui/tokens';

import { parseRichText, type RichSegment } from './richTextParse';

export type RichTextProps = {
  text: string;
  color?: string;
  size?: number;
  /** The tapped hashtag as shown, "#" included. */
  onHashtag?: (hashtag: string) => void;
  /** The tapped mention as shown, "@" (and any trailing dots) included. */
  onMention?: (mention: string) => void;
};

function Segment({
  segment,
  onHashtag,
  onMention,
}: {
  segment: RichSegment;
  onHashtag?: (hashtag: string) => void;
  onMention?: (mention: string) => void;
}) {
  // Segments are nested in the line's text, so they inherit its size and colour unless they set
  // their own. Without a handler, onPress is undefined and a mention or hashtag does not react to
  // taps.
  switch (segment.kind) {
    case 'bold':
      return <Text style={styles.bold}>{segment.text}</Text>;
    case 'mention':
      return (
        <Text
          accessibilityRole="link"
          style={[styles.token, { color: Brand.teal }]}
          onPress={onMention ? () => onMention(segment.text) : undefined}
        >
          {segment.text}
        </Text>
      );
    case 'hashtag':
      return (
        <Text
          accessibilityRole="link"
          style={[styles.token, { color: Brand.gold }]}
          onPress={onHashtag ? () => onHashtag(segment.text) : undefined}
        >
          {segment.text}
        </Text>
      );
    default:
      return <>{segment.text}</>;
  }
}

/** A caption or comment body: lines, bullet lines, **bold**, tappable @mentions and #hashtags. */
export function RichText({ text, color, size = 15, onHashtag, onMention }: RichTextProps) {
  const palette = useTheme();
  // Parsing is repeated when the text changes, not when colour or handlers do.
  const lines = useMemo(() => parseRichText(text), [text]);
  const ink = color ?? palette.text;
  const run = { fontSize: size, lineHeight: size * 1.45 };

  return (
    <View>
      {lines.map((line, i) => {
        // An empty line has no text to give it height, so a spacer of one line height keeps the
        // gap between paragraphs.
        const body =
          line.segments.length === 0 ? (
            <View key={i} testID="rich-text-empty-line" style={{ height: run.lineHeight }} />
          ) : (
            <BrandText key={i} color={ink} style={[run, line.bullet && styles.bulletText]}>
              {line.segments.map((segment, j) => (
                <Segment key={j} segment={segment} onHashtag={onHashtag} onMention={onMention} />
              ))}
            </BrandText>
          );
        // A bullet without content shows its dot alone; otherwise the body takes the remaining
        // width, so wrapped lines stay clear of the dot.
        if (!line.bullet) return body;
        return (
          <View key={i} style={styles.bulletRow}>
            <BrandText color={ink} style={{ fontSize: size, lineHeight: 22 }}>
              •
            </BrandText>
            {line.segments.length === 0 ? null : body}
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bold: { fontFamily: FontFamily.sansBold },
  token: { fontFamily: FontFamily.sansSemibold },
  bulletRow: { flexDirection: 'row', gap: 6 },
  bulletText: { flex: 1 },
});
