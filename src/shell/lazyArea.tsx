import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { View } from 'react-native';

import { ErrorState } from '@/ui/states';
import { useTheme } from '@/ui/theme';

/** What the router hands a screen, passed on unchanged. */
export type AreaScreenProps = Record<string, unknown>;
type Screen = ComponentType<AreaScreenProps>;

/** A part of the app whose code is a chunk of its own in a browser, loaded on first use. */
export interface LazyArea<A> {
  /** The area's chunk, loaded once; a failed load is forgotten, so that a retry loads it again. */
  load: () => Promise<A>;
  /** The area once it has loaded, or nothing. */
  loaded: () => A | undefined;
  /**
   * A route's screen from the area. The first one drawn waits for the chunk on a blank page of
   * the theme's background, and offers a retry when it could not be loaded; every later one
   * draws at once. The wait is state, not a suspense boundary, so the screen shows in the frame
   * its code arrives in. `onDrawn` runs after each draw with the screen's code.
   */
  screen: (label: string, pick: (area: A) => Screen, onDrawn?: () => void) => Screen;
}

export function lazyArea<A>(importArea: () => Promise<A>): LazyArea<A> {
  let area: A | undefined;
  let loading: Promise<A> | undefined;

  const load = (): Promise<A> => {
    loading ??= importArea().then(
      (loaded) => (area = loaded),
      (failure: unknown) => {
        loading = undefined;
        throw failure;
      },
    );
    return loading;
  };

  const screen = (label: string, pick: (area: A) => Screen, onDrawn?: () => void): Screen => {
    function AreaScreen(props: AreaScreenProps) {
      const [loaded, setLoaded] = useState(area);
      const [failed, setFailed] = useState(false);
      const [attempt, setAttempt] = useState(0);

      useEffect(() => {
        if (loaded) return;
        let live = true;
        load().then(
          (done) => live && setLoaded(done),
          () => live && setFailed(true),
        );
        return () => {
          live = false;
        };
      }, [loaded, attempt]);

      useEffect(() => {
        if (loaded) onDrawn?.();
      }, [loaded]);

      if (loaded) {
        const Picked = pick(loaded);
        // eslint-disable-next-line react-hooks/static-components -- a module's own export: the same component at every draw
        return <Picked {...props} />;
      }
      return (
        <Blank>
          {failed ? (
            <ErrorState
              onRetry={() => {
                setFailed(false);
                setAttempt((n) => n + 1);
              }}
            />
          ) : null}
        </Blank>
      );
    }
    AreaScreen.displayName = label;
    return AreaScreen;
  };

  return { load, loaded: () => area, screen };
}

function Blank({ children }: { children?: ReactNode }) {
  const palette = useTheme();
  return <View style={{ flex: 1, justifyContent: 'center', backgroundColor: palette.background }}>{children}</View>;
}
