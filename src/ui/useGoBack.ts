import { useRouter } from 'expo-router';
import { useCallback } from 'react';

/** Back to the screen that opened this one; a screen reached by a link alone goes to the start. */
export function useGoBack(): () => void {
  const router = useRouter();
  return useCallback(() => {
    if (router.canGoBack()) router.back();
    else router.replace('/');
  }, [router]);
}
