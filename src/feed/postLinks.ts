/** Where taps inside posts and comments lead. */
import { useRouter } from 'expo-router';
import { useMemo } from 'react';

import { resolveMention } from '@/people/mentions';
import type { AppMode } from '@/platform/appMode';

export interface PostLinks {
  openPost: (id: string) => void;
  openUser: (id: string) => void;
  openPage: (id: string) => void;
  /** The hashtag as tapped, "#" included. */
  openHashtag: (tag: string) => void;
  /** Resolves a tapped mention among the usernames of `mode`; nobody found changes nothing. */
  openMention: (mention: string, mode: AppMode) => void;
}

export function usePostLinks(): PostLinks {
  const router = useRouter();
  return useMemo(() => {
    const openUser = (id: string) => router.push({ pathname: '/user/[id]', params: { id } });
    return {
      openPost: (id) => router.push({ pathname: '/post/[id]', params: { id } }),
      openUser,
      openPage: (id) => router.push({ pathname: '/page/[id]', params: { id } }),
      openHashtag: (tag) => router.push({ pathname: '/hashtag/[tag]', params: { tag } }),
      openMention: (mention, mode) => {
        resolveMention(mention, mode).then(
          (id) => {
            if (id) openUser(id);
          },
          () => {},
        );
      },
    };
  }, [router]);
}
