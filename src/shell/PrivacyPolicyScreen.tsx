/*
 * Draws a scrolling privacy notice from constant text. The intro and the ordered section list are
 * module-level data, and the component maps them to headings and paragraphs coloured from the
 * current theme. It reads no session or stored state, so it can draw for a signed-out visitor, and
 * the root stack accordingly declares its route outside the member guard. The only input from
 * outside is the contact address, taken from the app's configuration when the module loads.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { CONFIG } from '@/config';
import { BackButton } from '@/ui/BackButton';
import { BrandText, Heading } from '@/ui/text';
import { useTheme } from '@/ui/theme';
import { useGoBack } from '@/ui/useGoBack';

/**
 * The title doubles as the React key when the list is drawn, so two sections must not share one.
 */
export type PrivacySection = { title: string; body: string };

/**
 * Exported apart from the sections because it is drawn first, without a heading and in the
 * secondary text colour.
 */
export const PRIVACY_INTRO =
  'Kinloom is a members-only app built for the Selvani Tavari community, and protecting your data has been a priority from the day we started. Below is a short summary of what we collect and how we use it.';

/**
 * Array order is reading order on the screen. The bodies are plain strings shown as they stand, so
 * markup or a link inside one would appear as literal text.
 */
export const PRIVACY_SECTIONS: PrivacySection[] = [
  {
    title: 'What we collect',
    body: 'We collect the profile details you give us (such as your name, date of birth, city and professional details), the Rida/Topi verification photo you submit, the posts, comments, stories and messages you create, and basic activity in the app such as the posts you view and react to.',
  },
  {
    title: 'How we use it',
    body: 'We use your data to verify that you are a member of the community, to show you relevant posts and people, to send you the notifications you have switched on, and to show ads chosen with your consent. We never sell your personal data.',
  },
  {
    title: 'Your messages are private',
    body: 'Direct messages are end-to-end encrypted: they are sealed on your phone and can only be opened on the phones of the people in the conversation. We cannot read them.',
  },
  {
    title: 'Storage & security',
    body: 'Photos, videos and files are kept in private storage and are only reached through short-lived links. Your verification photo is seen only by you and the moderators who review it.',
  },
  {
    title: 'Sharing',
    body: 'We share data only with the providers that host the app, such as our database and push notification services, and where the law requires it. We do not sell your data to anyone.',
  },
  {
    title: 'Advertising',
    body: 'Ads are served by Google AdMob, which may use your device’s advertising identifier. We ask for your consent where it is required, and on iPhone we ask for the tracking permission first; if you decline you see non-personalised ads. Our own analytics are first-party and stay with us.',
  },
  {
    title: 'Your choices',
    body: 'You can edit or hide your profile details, make your account private, archive or delete your posts and other content, and request the deletion of your account at any time from Settings.',
  },
  {
    title: 'Contact',
    body: `If you have any questions about your data, write to us at ${CONFIG.privacyEmail}.`,
  },
];

/**
 * The header stays outside the ScrollView, so the back button remains in reach however far the
 * text is scrolled. Only the top safe-area edge is applied; at the bottom the content's own
 * padding of 40 keeps the last section off the screen's edge.
 */
export default function PrivacyPolicyScreen() {
  const palette = useTheme();
  const goBack = useGoBack();
  return (
    <SafeAreaView edges={['top']} style={[styles.screen, { backgroundColor: palette.background }]}>
      <View style={styles.header}>
        <BackButton label="Go back" onPress={goBack} />
        <Heading color={palette.text} style={styles.headerTitle}>
          Privacy Policy
        </Heading>
        <View style={styles.balance} />
      </View>
      <ScrollView testID="privacy-scroll" contentContainerStyle={styles.content}>
        <BrandText color={palette.textSecondary} style={styles.paragraph}>
          {PRIVACY_INTRO}
        </BrandText>
        {PRIVACY_SECTIONS.map((section) => (
          <View key={section.title}>
            <Heading color={palette.text} style={styles.sectionTitle}>
              {section.title}
            </Heading>
            <BrandText color={palette.text} style={[styles.paragraph, styles.sectionBody]}>
              {section.body}
            </BrandText>
          </View>
        ))}
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The title takes the width left between the back button and an empty 26-wide view, which offsets
 * the button so the centred text sits nearer the middle. The content's gap of 18 separates the
 * intro and the sections, but does not reach inside a section, hence the separate margin of 6
 * between a section's heading and its body.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 18, paddingVertical: 12 },
  headerTitle: { flex: 1, fontSize: 22, textAlign: 'center' },
  balance: { width: 26 },
  content: { padding: 18, paddingBottom: 40, gap: 18 },
  paragraph: { fontSize: 14, lineHeight: 20 },
  sectionTitle: { fontSize: 17 },
  sectionBody: { marginTop: 6 },
});
