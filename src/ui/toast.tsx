/*
 * Shows one transient message at a time above the app's content. A call to `showToast` or to the
 * hook's `show` reaches the mounted provider, which plays the haptic, stores the toast under a
 * fresh key, fades it in and starts a hide timer. The timer, a tap or the action button leads to
 * the same `hide`, which fades the toast out and then removes it. One animated opacity and one
 * timer are shared by successive toasts, so the key decides whether a finished fade may still
 * remove what is on screen.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { haptics } from '@/ui/haptics';
import { USE_NATIVE_DRIVER } from '@/ui/motion';
import { BrandText } from '@/ui/text';
import { Brand, Radius, Shadows } from '@/ui/tokens';

export type ToastType = 'success' | 'error' | 'info';

export type ToastMessage = {
  /** Absent counts as "info". */
  type?: ToastType;
  message: string;
  action?: { label: string; onPress: () => void };
};

/**
 * The key tells one show from another even when the messages are equal. It guards removal and, as
 * the React key, mounts a new view for each show.
 */
type ShownToast = ToastMessage & { key: number };

export const TOAST_DURATION_MS = 2500;
export const TOAST_ACTION_DURATION_MS = 5000;
const FADE_IN_MS = 220;
const FADE_OUT_MS = 180;
const SLIDE = 24;

/**
 * The haptics are wrapped in arrows so that the method is looked up when the toast shows, not when
 * this table is built.
 */
const LOOK: Record<ToastType, { icon: keyof typeof Ionicons.glyphMap; color: string; haptic: (() => void) | null }> = {
  success: { icon: 'checkmark-circle', color: Brand.tealBright, haptic: () => haptics.success() },
  error: { icon: 'alert-circle', color: '#FF7B72', haptic: () => haptics.error() },
  info: { icon: 'information-circle', color: Brand.gold, haptic: null },
};

type ShowToast = (toast: ToastMessage) => void;

// The one mounted host registers its show operation here; with no host a call is lost.
let host: ShowToast | null = null;

/** Shows a transient message, replacing any toast on screen. */
export function showToast(toast: ToastMessage): void {
  host?.(toast);
}

const ToastContext = createContext<{ show: ShowToast }>({ show: () => {} });

/** The toast host's show operation; outside the host it does nothing. */
export function useToast(): { show: ShowToast } {
  return useContext(ToastContext);
}

// Keys are the show time in milliseconds, bumped when two shows fall in one millisecond so
// that every show is a distinct toast.
let lastKey = 0;
/**
 * Keys strictly increase, even if the clock stands still or steps back: with `lastKey` 1000 and
 * the clock at 1000, the next key is 1001.
 */
function newKey(): number {
  lastKey = Math.max(Date.now(), lastKey + 1);
  return lastKey;
}

export function ToastProvider({ children }: { children: ReactNode }) {
  const [toast, setToast] = useState<ShownToast | null>(null);
  // A lazy state initialiser creates the value once and keeps the same object across renders, so a
  // running animation is not lost.
  const [opacity] = useState(() => new Animated.Value(0));
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Key of the latest show, kept in a ref so that `hide` can read it without depending on the
  // toast state and changing identity.
  const shownKey = useRef<number | null>(null);

  const cancelTimer = useCallback(() => {
    if (timer.current !== null) {
      clearTimeout(timer.current);
      timer.current = null;
    }
  }, []);

  const hide = useCallback(() => {
    cancelTimer();
    // Read before the fade starts, because a later `show` overwrites the ref. If key 100 is fading
    // when 101 appears, the callback compares 101 with 100 and leaves the new toast.
    const key = shownKey.current;
    Animated.timing(opacity, { toValue: 0, duration: FADE_OUT_MS, useNativeDriver: USE_NATIVE_DRIVER }).start(() => {
      // Remove only the toast that this fade-out faded: a newer one shown meanwhile stays.
      setToast((current) => (current && current.key === key ? null : current));
    });
  }, [cancelTimer, opacity]);

  const show = useCallback<ShowToast>(
    (message) => {
      // Without this the previous toast's timer would cut the new one short: a toast shown at 2000
      // ms would begin to fade at 2500.
      cancelTimer();
      LOOK[message.type ?? 'info'].haptic?.();
      const key = newKey();
      shownKey.current = key;
      setToast({ ...message, key });
      // Starts from the current opacity, so a toast replacing a visible one does not blink.
      // Starting it also stops a fade-out still running on the same value.
      Animated.timing(opacity, { toValue: 1, duration: FADE_IN_MS, useNativeDriver: USE_NATIVE_DRIVER }).start();
      timer.current = setTimeout(hide, message.action ? TOAST_ACTION_DURATION_MS : TOAST_DURATION_MS);
    },
    [cancelTimer, hide, opacity],
  );

  // `show` keeps its identity between renders, so registration happens at mount and the cleanup at
  // unmount.
  useEffect(() => {
    host = show;
    return () => {
      // Clears the slot only if it still holds this provider's operation; one registered later by
      // another provider stays.
      if (host === show) host = null;
      cancelTimer();
    };
  }, [show, cancelTimer]);

  // A stable value keeps users of the hook from rendering again whenever a toast comes or goes.
  const context = useMemo(() => ({ show }), [show]);

  return (
    <ToastContext.Provider value={context}>
      <View style={styles.root}>
        {children}
        {toast ? <ToastView key={toast.key} toast={toast} opacity={opacity} onHide={hide} /> : null}
      </View>
    </ToastContext.Provider>
  );
}

function ToastView({ toast, opacity, onHide }: { toast: ShownToast; opacity: Animated.Value; onHide: () => void }) {
  const insets = useContext(SafeAreaInsetsContext);
  const look = LOOK[toast.type ?? 'info'];
  // Keeps at least 16 below the 64 offset: an inset of 34 gives 98, while an inset of 0 or no
  // safe-area provider gives 80.
  const bottom = Math.max(insets?.bottom ?? 0, 16) + 64;
  // The slide follows the opacity: at 0 the box sits 24 lower, at 0.5 it sits 12 lower, at 1 it is
  // in place.
  const translateY = opacity.interpolate({ inputRange: [0, 1], outputRange: [SLIDE, 0] });
  const action = toast.action;

  // With `box-none` the wide layer takes no touches itself, so content beside the box stays
  // pressable.
  return (
    <View pointerEvents="box-none" style={[styles.layer, { bottom }]}>
      <Animated.View style={[styles.box, Shadows.md, { opacity, transform: [{ translateY }] }]}>
        <Pressable testID="toast" accessibilityRole="alert" onPress={onHide} style={styles.row}>
          <Ionicons name={look.icon} size={20} color={look.color} />
          <BrandText numberOfLines={2} ellipsizeMode="tail" color={Brand.white} style={styles.message}>
            {toast.message}
          </BrandText>
          {action ? (
            <Pressable
              accessibilityRole="button"
              hitSlop={8}
              onPress={() => {
                // Hiding comes first so that an action which shows its own toast keeps it; in the
                // other order `hide` would fade the new toast.
                onHide();
                action.onPress();
              }}
            >
              <BrandText weight="bold" color={look.color} style={styles.action}>
                {action.label}
              </BrandText>
            </Pressable>
          ) : null}
        </Pressable>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  layer: { position: 'absolute', left: 16, right: 16, alignItems: 'center' },
  box: {
    maxWidth: 480,
    backgroundColor: 'rgba(18,22,32,0.96)',
    borderRadius: Radius.lg,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 14, paddingVertical: 12 },
  message: { flexShrink: 1, fontSize: 14, lineHeight: 19 },
  action: { fontSize: 14, lineHeight: 19 },
});
