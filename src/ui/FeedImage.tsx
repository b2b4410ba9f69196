import { Image, type ImageLoadEventData, type ImageProps } from 'expo-image';
import { useEffect, useRef, useState } from 'react';

import { BLUR_PLACEHOLDER, cached, cacheKeyFor } from '@/platform/media';

/**
 * What shows while a picture loads. In a browser it is the BlurHash drawn once, ahead of time
 * (scripts/blur-placeholder.ts): the image view would decode it again for every picture, on the
 * page's one thread, before the first screen is painted. Only a browser's bundle carries it.
 */
const LOADING_PLACEHOLDER: ImageProps['placeholder'] =
  process.env.EXPO_OS === 'web'
    ? // eslint-disable-next-line @typescript-eslint/no-require-imports -- the bundler keeps it out of the phone's bundle
      { uri: (require('./blurPlaceholderImage.web') as typeof import('./blurPlaceholderImage.web')).BLUR_PLACEHOLDER_IMAGE }
    : { blurhash: BLUR_PLACEHOLDER };

export type FeedImageProps = Omit<ImageProps, 'source' | 'placeholder' | 'onLoad' | 'transition' | 'recyclingKey'> & {
  url: string;
  /** How many times the view may start the load again. */
  maxRetries?: number;
  /** How long one attempt may take before the view starts it again. */
  watchdogMs?: number;
  onLoad?: (event: ImageLoadEventData) => void;
  placeholder?: ImageProps['placeholder'];
  /** Fade-in of the loaded image in milliseconds. */
  transition?: number;
};

/**
 * A remote image cached under its link without the query, so a re-signed link reuses the file.
 * A load that fails, or shows nothing for `watchdogMs`, is started again up to `maxRetries` times.
 */
export function FeedImage({
  url,
  maxRetries = 4,
  watchdogMs = 4000,
  onLoad,
  placeholder,
  transition = 200,
  onError,
  ...rest
}: FeedImageProps) {
  const [attempt, setAttempt] = useState(0);
  const loaded = useRef(false);

  const retry = () => setAttempt((a) => (a < maxRetries ? a + 1 : a));

  useEffect(() => {
    loaded.current = false;
    if (attempt >= maxRetries) return;
    const watchdog = setTimeout(() => {
      if (!loaded.current) setAttempt((a) => (a < maxRetries ? a + 1 : a));
    }, watchdogMs);
    return () => clearTimeout(watchdog);
  }, [attempt, url, watchdogMs, maxRetries]);

  return (
    <Image
      placeholderContentFit="cover"
      {...rest}
      source={cached(url)}
      recyclingKey={`${cacheKeyFor(url)}#${attempt}`}
      placeholder={placeholder ?? LOADING_PLACEHOLDER}
      transition={transition}
      cachePolicy="memory-disk"
      onLoad={(event) => {
        loaded.current = true;
        onLoad?.(event);
      }}
      onError={(event) => {
        retry();
        onError?.(event);
      }}
    />
  );
}
