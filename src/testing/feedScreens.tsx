/**
 * Test support for the feed's components and screens: records to draw, and an app of routes
 * with the toast and alert hosts and stand-ins for the screens the feed opens.
 */
import { Stack, useLocalSearchParams } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { UploadProvider } from '@/publishing/uploads';
import { AppModeProvider } from '@/platform/appMode';
import { AlertProvider } from '@/ui/alert';
import { ToastProvider } from '@/ui/toast';

import type { FeedPost, PostComment } from '@/feed/types';

let serial = 0;
/** A fresh id in the form the backend gives. */
export function uuid(): string {
  serial += 1;
  return `00000000-0000-4000-8000-${String(serial).padStart(12, '0')}`;
}

export function makePost(values: Partial<FeedPost> = {}): FeedPost {
  return {
    id: uuid(),
    authorId: 'author-1',
    authorName: 'Amina Qadri',
    authorAvatarUrl: null,
    authorVerified: false,
    caption: 'A post',
    imageUrl: null,
    media: [],
    createdAt: new Date(Date.now() - 5 * 60000).toISOString(),
    reactionCount: 0,
    commentCount: 0,
    reacted: false,
    myReaction: null,
    topReactions: [],
    saved: false,
    mode: 'social',
    audience: 'community',
    views: 0,
    kind: 'post',
    mediaType: null,
    eventTitle: null,
    eventTag: null,
    repostOfId: null,
    repostOf: null,
    pageId: null,
    pageName: null,
    pageHandle: null,
    pageAvatarUrl: null,
    socialProof: null,
    ...values,
  };
}

export function makeComment(values: Partial<PostComment> = {}): PostComment {
  return {
    id: uuid(),
    authorId: 'author-1',
    authorName: 'Amina Qadri',
    authorAvatarUrl: null,
    body: 'A comment',
    createdAt: new Date(Date.now() - 60000).toISOString(),
    parentId: null,
    likeCount: 0,
    likedByMe: false,
    myReaction: null,
    topReactions: [],
    replies: [],
    ...values,
  };
}

function Param({ name }: { name: string }) {
  const params = useLocalSearchParams();
  const value = Object.values(params).join(',');
  return <Text>{`${name}:${value}`}</Text>;
}

const stand = (name: string) =>
  function StandIn() {
    return <Param name={name} />;
  };

/** The screens that feed components push to, drawn as "<name>:<params>". */
export const STAND_INS: Record<string, ComponentType> = {
  'user/[id]': stand('user'),
  'page/[id]': stand('page'),
  'hashtag/[tag]': stand('hashtag'),
  reels: stand('reels'),
};

/**
 * Renders routes in a stack inside the app's mode, upload, toast and alert providers; the screens
 * the feed opens are stand-ins unless given.
 */
export function renderApp(routes: Record<string, ComponentType>, initialUrl: string) {
  // The router's renderer switches to fake timers; a test that ran on real ones gets them back.
  const fake = usingFakeTimers();
  const app = renderRouter(
    {
      _layout: function Layout() {
        return (
          <AppModeProvider>
            <UploadProvider>
              <ToastProvider>
                <AlertProvider>
                  <Stack screenOptions={{ headerShown: false }} />
                </AlertProvider>
              </ToastProvider>
            </UploadProvider>
          </AppModeProvider>
        );
      },
      'post/[id]': stand('post'),
      ...STAND_INS,
      ...routes,
    },
    { initialUrl },
  );
  if (!fake) jest.useRealTimers();
  return app;
}

function usingFakeTimers(): boolean {
  const timer = setTimeout as unknown as { clock?: unknown; _isMockFunction?: boolean };
  return typeof timer.clock === 'object' || timer._isMockFunction === true;
}
