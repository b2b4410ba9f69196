import Ionicons from '@expo/vector-icons/Ionicons';
import { useFocusEffect, useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAuth } from '@/account/AuthProvider';
import { createPost } from '@/feed/postWrites';
import { searchMentionable, type MentionCandidate } from '@/people/mentions';
import { useAppMode } from '@/platform/appMode';
import { Button } from '@/ui/Button';
import { KeyboardAvoider } from '@/ui/KeyboardAvoider';
import { BrandText, Heading } from '@/ui/text';
import { useTheme } from '@/ui/theme';
import { showToast } from '@/ui/toast';
import { Brand, FontFamily, Radius } from '@/ui/tokens';

import { Author, CaptionBox, CaptionToolbar, TaggedRow } from './CaptionParts';
import {
  applyBold,
  applyBullet,
  caretAfterChange,
  caretOf,
  completeMentionAt,
  mentionBefore,
  NO_SELECTION,
  type CaptionSelection,
} from './captionTools';
import {
  afterPublish,
  buildNewPostInput,
  clampAspect,
  emptyForm,
  fromDraft,
  hasDraftContent,
  MAX_POST_MEDIA,
  OCCASION_TAGS,
  parseType,
  POST_TYPES,
  publishError,
  selectedPage,
  toDraftInput,
  TYPE_INFO,
  type ComposerForm,
  type OwnPage,
} from './composerForm';
import { deleteDraft, MEDIA_LOST, MEDIA_NOT_KEPT, openDraft, saveDraft } from './drafts';
import { MediaSections } from './MediaSections';
import { MentionList } from './MentionList';
import { pickMany, pickOne } from './mediaPickers';
import { getOwnPages } from './myPages';
import { useUploads } from './uploads';

const MAX_SUGGESTIONS = 5;

function param(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

/** The create tab: photo posts, reels, life events and text posts, published in the background or kept as drafts. */
export default function CreateScreen() {
  const palette = useTheme();
  const router = useRouter();
  const { mode: appMode } = useAppMode();
  const { profile } = useAuth();
  const { enqueue } = useUploads();
  const params = useLocalSearchParams<{ type?: string; pageId?: string; draftId?: string }>();
  const typeParam = param(params.type);
  const pageParam = param(params.pageId);
  const draftParam = param(params.draftId);

  const [form, setForm] = useState<ComposerForm>(() => emptyForm(parseType(typeParam), pageParam ?? null, draftParam ?? null));
  const [pages, setPages] = useState<OwnPage[]>([]);
  const [pagesLoaded, setPagesLoaded] = useState(false);
  const [results, setResults] = useState<MentionCandidate[]>([]);
  const [error, setError] = useState<string | null>(null);
  const selection = useRef<CaptionSelection>(NO_SELECTION);
  const searchSeq = useRef(0);
  // Set by a publish until the screen is shown again, so a second tap cannot queue twice.
  const publishing = useRef(false);
  // While a save is under way a second tap waits for nothing and saves nothing.
  const savingDraft = useRef(false);

  useFocusEffect(
    useCallback(() => {
      publishing.current = false;
    }, []),
  );

  useEffect(() => {
    let live = true;
    void getOwnPages().then((list) => {
      if (!live) return;
      setPages(list);
      setPagesLoaded(true);
    });
    return () => {
      live = false;
    };
  }, []);

  // A navigation carrying a page selects it, also over another choice; one carrying another
  // draft binds the form to it at once, before the draft has been read.
  const [seen, setSeen] = useState({ page: pageParam, draft: draftParam });
  if (seen.page !== pageParam || seen.draft !== draftParam) {
    setSeen({ page: pageParam, draft: draftParam });
    if (pageParam && pageParam !== seen.page) setForm((f) => ({ ...f, pageId: pageParam }));
    if (draftParam && draftParam !== seen.draft) setForm((f) => ({ ...f, id: draftParam }));
  }

  useEffect(() => {
    if (!draftParam) return;
    let live = true;
    openDraft(draftParam).then(
      (opened) => {
        if (!live || !opened) return;
        setForm((f) => fromDraft(f, opened.draft));
        if (opened.lost > 0) showToast({ type: 'error', message: MEDIA_LOST });
      },
      () => {},
    );
    return () => {
      live = false;
    };
  }, [draftParam]);

  const update = (patch: Partial<ComposerForm>) => setForm((f) => ({ ...f, ...patch }));
  const page = selectedPage(form, pages);
  const mode = page?.mode ?? appMode;
  const info = TYPE_INFO[form.type];

  const onSel = (start: number, end: number) => {
    selection.current = { start, end, reported: true };
  };

  const onCaptionChange = (text: string) => {
    const caret = caretAfterChange(form.caption, text);
    selection.current = { start: caret, end: caret, reported: true };
    setForm((f) => ({ ...f, caption: text }));
    const word = mentionBefore(text, caret);
    const seq = ++searchSeq.current;
    if (word === null) {
      setResults([]);
      return;
    }
    const taggedIds = new Set(form.tagged.map((t) => t.id));
    searchMentionable(word, mode).then(
      (found) => {
        // An answer to an older query than the latest is dropped.
        if (seq !== searchSeq.current) return;
        setResults(found.filter((c) => !taggedIds.has(c.id)).slice(0, MAX_SUGGESTIONS));
      },
      () => {
        if (seq === searchSeq.current) setResults([]);
      },
    );
  };

  const onPickMention = (candidate: MentionCandidate) => {
    searchSeq.current += 1;
    const caret = caretOf(form.caption, selection.current);
    const next = completeMentionAt(form.caption, caret, candidate.username);
    if (next !== form.caption) {
      const at = next.length - (form.caption.length - caret);
      selection.current = { start: at, end: at, reported: true };
    }
    setForm((f) => ({ ...f, caption: next, tagged: [...f.tagged, candidate] }));
    setResults([]);
  };

  const onBold = () => setForm((f) => ({ ...f, caption: applyBold(f.caption, selection.current) }));
  const onBullet = () => setForm((f) => ({ ...f, caption: applyBullet(f.caption) }));

  const pickMedia = async (kind: 'reel' | 'image') => {
    const picked = await pickOne(kind);
    if (!picked) return;
    const aspect = clampAspect(picked.width, picked.height);
    setForm((f) => ({
      ...f,
      photoUri: picked.uri,
      mediaType: picked.type,
      previewAspect: aspect ?? f.previewAspect,
    }));
  };

  const pickPhotos = async () => {
    const room = MAX_POST_MEDIA - form.photos.length;
    if (room <= 0) return;
    const picked = await pickMany(room);
    if (!picked) return;
    setForm((f) => ({ ...f, photos: [...f.photos, ...picked].slice(0, MAX_POST_MEDIA) }));
  };

  const removePhoto = (uri: string) => setForm((f) => ({ ...f, photos: f.photos.filter((p) => p.uri !== uri) }));

  const onPublish = () => {
    if (publishing.current) return;
    setError(null);
    const problem = publishError(form);
    if (problem) {
      setError(problem);
      return;
    }
    publishing.current = true;
    const input = buildNewPostInput(form, pages, appMode);
    const boundDraft = form.id;
    // The form rides along, so a failed job can still be kept as a draft (under the same id).
    const draft = toDraftInput(form);
    enqueue(
      info.queueLabel,
      async () => {
        await createPost(input);
        // Only a post that went out takes its draft with it.
        if (boundDraft) await deleteDraft(boundDraft).catch(() => {});
      },
      { draft },
    );
    setForm((f) => afterPublish(f));
    setResults([]);
    searchSeq.current += 1;
    if (form.type === 'reel') router.replace({ pathname: '/reels', params: { mode: input.mode ?? 'social' } });
    else router.replace('/(tabs)/feed');
  };

  const onSaveDraft = async () => {
    if (savingDraft.current) return;
    setError(null);
    if (!hasDraftContent(form)) {
      setError('Nothing to save yet.');
      return;
    }
    let saved;
    savingDraft.current = true;
    try {
      saved = await saveDraft(toDraftInput(form));
    } catch (e) {
      showToast({ type: 'error', message: e instanceof Error && e.message === MEDIA_NOT_KEPT ? MEDIA_NOT_KEPT : 'Could not save the draft.' });
      return;
    } finally {
      savingDraft.current = false;
    }
    setForm((f) => ({ ...f, id: saved.id ?? null }));
    showToast({ type: 'success', message: 'Draft saved' });
    router.replace('/(tabs)/feed');
  };

  const authorName = profile?.full_name || 'You';
  const foreignPage = !!form.pageId && pagesLoaded && !page;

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
              const on = form.type === t;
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
          <Pressable accessibilityRole="button" hitSlop={8} onPress={() => void onSaveDraft()} style={styles.saveDraft}>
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

function LifeFields({ form, update }: { form: ComposerForm; update: (patch: Partial<ComposerForm>) => void }) {
  const palette = useTheme();
  const field = [styles.field, { color: palette.text, borderColor: palette.border, backgroundColor: palette.inputBg }];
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
          const on = form.eventTag === tag;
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
