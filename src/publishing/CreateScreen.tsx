/*
 * Lays out the composer: who the post goes out as, its audience, its type, the fields for that
 * type, and a footer to share it or keep it as a draft. The view holds no form state; it renders
 * what useCreateScreen returns and sends changes back as partial patches through update or through
 * the hook's handlers. form.type decides which sections appear. Nothing is validated here:
 * onPublish and onSaveDraft are called on every tap, and the hook's message comes back as problem,
 * shown above the share button.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, ScrollView, StyleSheet, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAuth } from '@/account/AuthProvider';
import { Button } from '@/ui/Button';
import { KeyboardAvoider } from '@/ui/KeyboardAvoider';
import { BrandText, Heading } from '@/ui/text';
import { useTheme } from '@/ui/theme';
import { Brand, FontFamily, Radius } from '@/ui/tokens';

import { Author, CaptionBox, CaptionToolbar, TaggedRow } from './CaptionParts';
import { OCCASION_TAGS, POST_TYPES, TYPE_INFO, type ComposerForm } from './composerForm';
import { MediaSections } from './MediaSections';
import { MentionList } from './MentionList';
import { useCreateScreen } from './useCreateScreen';

/** The create tab: photo posts, reels, life events and text posts, published in the background or kept as drafts. */
export default function CreateScreen() {
  const palette = useTheme();
  const { profile } = useAuth();
  // form.pageId and page are not the same thing. The chips compare against form.pageId, where null
  // stands for the member, while page is the page object whose name is shown and which hides the
  // audience chips. foreignPage drives the notice that the page asked for is not the member's, in
  // which case the post goes out as the member. Keep the three in step when changing how a page is
  // chosen, or the header could name one author while another chip is lit.
  const {
    router,
    appMode,
    form,
    update,
    pages,
    page,
    foreignPage,
    info,
    problem: error,
    results,
    onSel,
    onCaptionChange,
    onPickMention,
    onBold,
    onBullet,
    pickMedia,
    pickPhotos,
    removePhoto,
    onPublish,
    onSaveDraft,
  } = useCreateScreen();
  // The || also catches an empty name, which ?? would let through as a blank author line; a
  // profile that is not there yet gives 'You' as well.
  const authorName = profile?.full_name || 'You';

  // Close goes back only when there is history. A composer opened directly from a link has none,
  // so it is replaced by the feed, which also keeps it from staying underneath. The audience chips
  // need professional mode and no page, since a page post is labelled public. Photo and text
  // captions get the toolbar, the mention list and onCaptionChange, while reel and life captions
  // go straight through update. The footer sits outside the scroll view, so the message and both
  // buttons stay visible however long the form grows.
  return (
    <SafeAreaView edges={['top', 'bottom']} style={[styles.screen, { backgroundColor: palette.background }]}>
      <KeyboardAvoider>
        <View style={styles.header}>
          <Pressable accessibilityRole="button" accessibilityLabel="Close" onPress={() => (router.canGoBack() ? router.back() : router.replace('/(tabs)/feed'))}>
            <Ionicons name="close" size={26} color={palette.text} />
          </Pressable>
          <Heading style={styles.title}>{info.title}</Heading>
          <Pressable accessibilityRole="button" accessibilityLabel="Drafts" onPress={() => router.push('/drafts')}>
            <Ionicons name="folder-open-outline" size={24} color={palette.text} />
          </Pressable>
        </View>

        <ScrollView contentContainerStyle={styles.content} showsVerticalScrollIndicator={false} keyboardShouldPersistTaps="handled">
          <BrandText color={palette.textSecondary} style={styles.posting}>
            {page ? (
              <>
                {'Posting as '}
                <BrandText weight="bold" style={styles.posting}>
                  {page.name}
                </BrandText>
                {' (page · public)'}
              </>
            ) : (
              <>
                {'Posting to your '}
                <BrandText weight="bold" color={appMode === 'social' ? Brand.teal : palette.text} style={styles.posting}>
                  {appMode === 'social' ? 'Social' : 'Professional'}
                </BrandText>
                {' profile · change in Profile'}
              </>
            )}
          </BrandText>
          {foreignPage ? (
            <BrandText color={palette.error} style={styles.posting}>
              That page is not one of yours, so this goes out as you.
            </BrandText>
          ) : null}

          {pages.length > 0 ? (
            <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips} keyboardShouldPersistTaps="handled">
              <Chip label="You" on={!form.pageId} onPress={() => update({ pageId: null })} />
              {pages.map((p) => (
                <Chip key={p.id} label={p.name} on={form.pageId === p.id} onPress={() => update({ pageId: p.id })} />
              ))}
            </ScrollView>
          ) : null}

          {appMode === 'professional' && !page ? (
            <View style={styles.chips}>
              <Chip label="Public" on={form.proAudience === 'public'} onPress={() => update({ proAudience: 'public' })} />
              <Chip label="Connections only" on={form.proAudience === 'connections'} onPress={() => update({ proAudience: 'connections' })} />
            </View>
          ) : null}

          <View style={styles.tiles}>
            {POST_TYPES.map((t) => {
              // Tapping a tile patches only the type. The caption, the media and the event fields
              // are not touched by that patch, so a change to what survives a switch belongs in
              // update or the hook, not here.
              const on = form.type === t;
              // The tab role and selected state tell screen readers which type is active. The
              // tests also find a tile by role 'tab' and its label, so changing either one breaks
              // them.
              return (
                <Pressable
                  key={t}
                  accessibilityRole="tab"
                  accessibilityState={{ selected: on }}
                  onPress={() => update({ type: t })}
                  style={[styles.tile, { borderColor: palette.border }, on && { backgroundColor: Brand.navy, borderColor: Brand.navy }]}
                >
                  <Ionicons name={TYPE_INFO[t].icon} size={20} color={on ? Brand.white : palette.text} />
                  <BrandText color={on ? Brand.white : palette.text} style={styles.tileLabel}>
                    {TYPE_INFO[t].tile}
                  </BrandText>
                </Pressable>
              );
            })}
          </View>

          {form.type === 'life' ? <LifeFields form={form} update={update} /> : null}

          <MediaSections
            form={form}
            onPickPhotos={() => void pickPhotos()}
            onRemovePhoto={removePhoto}
            onPickReel={() => void pickMedia('reel')}
            onPickLife={() => void pickMedia('image')}
          />

          {form.type === 'photo' || form.type === 'text' ? (
            <>
              <Author name={authorName} />
              <CaptionToolbar onBold={onBold} onBullet={onBullet} />
              <CaptionBox
                value={form.caption}
                onChange={onCaptionChange}
                onSel={onSel}
                tall={form.type === 'text'}
                placeholder={form.type === 'text' ? 'Write your post… **bold**, • bullets, @mentions' : "What's on your mind?  (type @ to tag)"}
              />
              <MentionList results={results} onPick={onPickMention} />
            </>
          ) : (
            <CaptionBox
              value={form.caption}
              onChange={(text) => update({ caption: text })}
              onSel={onSel}
              placeholder={form.type === 'reel' ? 'Add a caption for your reel…' : 'Share the moment with the community…'}
            />
          )}

          <TaggedRow tagged={form.tagged} />
        </ScrollView>

        <View style={styles.footer}>
          {error ? (
            <BrandText color={palette.error} style={styles.error}>
              {error}
            </BrandText>
          ) : null}
          <Button label={info.share} onPress={onPublish} />
          <Pressable accessibilityRole="button" hitSlop={8} onPress={onSaveDraft} style={styles.saveDraft}>
            <Ionicons name="bookmark-outline" size={16} color={palette.textSecondary} />
            <BrandText weight="semibold" color={palette.textSecondary}>
              Save as draft
            </BrandText>
          </Pressable>
        </View>
      </KeyboardAvoider>
    </SafeAreaView>
  );
}

/**
 * A pill that keeps no state: the caller works out `on` from the form and changes the form in
 * onPress. With form.pageId null the "You" chip is lit; with it set to a page's id that page's
 * chip is lit instead, because each compares against the same field.
 */
function Chip({ label, on, onPress }: { label: string; on: boolean; onPress: () => void }) {
  const palette = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected: on }}
      onPress={onPress}
      style={[styles.chip, { borderColor: palette.border }, on && { backgroundColor: Brand.teal, borderColor: Brand.teal }]}
    >
      <BrandText weight="semibold" color={on ? Brand.white : palette.text} style={styles.chipText}>
        {label}
      </BrandText>
    </Pressable>
  );
}

/**
 * The fields of a life event under a live preview. Preview and inputs read the same form values,
 * so each keystroke shows in both. 'OCCASION' and 'Your event title' are only displayed while a
 * value is empty; they are not written to the form, so an untouched field stays empty for whatever
 * checks it later.
 */
function LifeFields({ form, update }: { form: ComposerForm; update: (patch: Partial<ComposerForm>) => void }) {
  const palette = useTheme();
  // Built on each render because the colours come from the current theme; both inputs share it so
  // that they look alike.
  const field = [styles.field, { color: palette.text, borderColor: palette.border, backgroundColor: palette.inputBg }];
  // Upper-casing in onChangeText is what guarantees the form of the tag: 'nikah' is stored as
  // 'NIKAH'. autoCapitalize only advises the on-screen keyboard and does nothing for pasted text.
  // The limits of 24 and 60 characters bind what is typed into the inputs, not a tag set by a
  // chip.
  return (
    <View style={styles.life}>
      <View style={styles.preview}>
        <BrandText weight="bold" color={Brand.tealBright} style={styles.kicker}>
          {form.eventTag || 'OCCASION'}
        </BrandText>
        <Heading color={Brand.white} style={styles.previewTitle}>
          {form.eventTitle || 'Your event title'}
        </Heading>
      </View>
      <TextInput
        value={form.eventTag}
        onChangeText={(t) => update({ eventTag: t.toUpperCase() })}
        placeholder="Occasion (e.g. Mabrook, Nikah, Ameen)"
        placeholderTextColor={palette.textSecondary}
        maxLength={24}
        autoCapitalize="characters"
        accessibilityLabel="Occasion"
        style={field}
      />
      <View style={styles.chipsWrap}>
        {OCCASION_TAGS.map((tag) => {
          // Chips and input share eventTag, so a tap replaces whatever was typed, and typing text
          // that matches a tag once upper-cased lights its chip.
          const on = form.eventTag === tag;
          // Tapping a lit chip sets the same tag again and does not clear it; emptying the input
          // does.
          return (
            <Pressable
              key={tag}
              accessibilityRole="button"
              onPress={() => update({ eventTag: tag })}
              style={[styles.chip, { borderColor: palette.border }, on && { backgroundColor: Brand.gold, borderColor: Brand.gold }]}
            >
              <BrandText weight="semibold" color={on ? Brand.white : palette.text} style={styles.chipText}>
                {tag}
              </BrandText>
            </Pressable>
          );
        })}
      </View>
      <TextInput
        value={form.eventTitle}
        onChangeText={(t) => update({ eventTitle: t })}
        placeholder="Event title (e.g. Nikah Mubarak)"
        placeholderTextColor={palette.textSecondary}
        maxLength={60}
        accessibilityLabel="Event title"
        style={field}
      />
    </View>
  );
}

/**
 * Runs once when the module loads, before any theme is known, so palette colours are added inline
 * in the components and only fixed brand colours can stand here. The flex of 1 on each tile
 * divides the row evenly, whatever the length of its label.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 16, paddingVertical: 10 },
  title: { fontSize: 22, lineHeight: 28 },
  content: { padding: 16, gap: 16 },
  posting: { fontSize: 13, lineHeight: 18, textAlign: 'center' },
  chips: { flexDirection: 'row', gap: 8 },
  chipsWrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { borderWidth: 1, borderRadius: Radius.full, paddingHorizontal: 14, paddingVertical: 6 },
  chipText: { fontSize: 13, lineHeight: 18 },
  tiles: { flexDirection: 'row', gap: 8 },
  tile: { flex: 1, alignItems: 'center', gap: 4, paddingVertical: 10, borderRadius: Radius.lg, borderWidth: 1 },
  tileLabel: { fontSize: 12, lineHeight: 16 },
  life: { gap: 12 },
  preview: { backgroundColor: Brand.navy, borderRadius: Radius.xl, padding: 20, gap: 6 },
  kicker: { fontSize: 11, lineHeight: 14, letterSpacing: 1.5 },
  previewTitle: { fontSize: 26, lineHeight: 32 },
  field: { borderWidth: 1, borderRadius: Radius.lg, height: 48, paddingHorizontal: 14, fontFamily: FontFamily.sans, fontSize: 15 },
  footer: { paddingHorizontal: 16, paddingBottom: 8, gap: 8 },
  error: { fontSize: 13, lineHeight: 18, textAlign: 'center' },
  saveDraft: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, paddingVertical: 6 },
});
