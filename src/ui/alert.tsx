import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { haptics } from '@/ui/haptics';
import { BrandText, Heading } from '@/ui/text';
import { useTheme } from '@/ui/theme';
import { Radius, Shadows, type ThemePalette } from '@/ui/tokens';

export type AlertButton = {
  text: string;
  style?: 'cancel' | 'destructive';
  /** Runs after the dialog has closed. */
  onPress?: () => void;
};

export type AlertOptions = {
  /** Runs when the backdrop or the back button closes the dialog (never after a button). */
  onDismiss?: () => void;
  cancelable?: boolean;
};

type Dialog = {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
  onDismiss?: () => void;
};

type ShowAlert = (title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions) => void;

// The one mounted host registers its show operation here; with no host a call is lost.
let host: ShowAlert | null = null;

/** Shows the app's dialog, replacing any dialog on screen. Does not wait for the member's choice. */
export function showAlert(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions): void {
  host?.(title, message, buttons, options);
}

let nextId = 1;

export function AlertProvider({ children }: { children: ReactNode }) {
  const [dialog, setDialog] = useState<Dialog | null>(null);
  // The last dialog shown stays drawn while its window fades out.
  const [drawn, setDrawn] = useState<Dialog | null>(null);
  // The dialog on screen right now: a second tap, or a tap during the fade-out, finds it gone.
  const current = useRef<number | null>(null);

  const show = useCallback<ShowAlert>((title, message, buttons, options) => {
    haptics.selection();
    const next: Dialog = {
      id: nextId++,
      title,
      message,
      buttons: buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }],
      onDismiss: options?.onDismiss,
    };
    current.current = next.id;
    setDialog(next);
    setDrawn(next);
  }, []);

  useEffect(() => {
    host = show;
    return () => {
      if (host === show) host = null;
    };
  }, [show]);

  // Closing removes only the dialog that was closed: one shown by its own action stays.
  const close = useCallback((id: number): boolean => {
    if (current.current !== id) return false;
    current.current = null;
    setDialog((shown) => (shown && shown.id === id ? null : shown));
    return true;
  }, []);

  const onButton = useCallback(
    (d: Dialog, button: AlertButton) => {
      if (close(d.id)) button.onPress?.();
    },
    [close],
  );

  const onDismiss = useCallback(
    (d: Dialog) => {
      if (current.current !== d.id) return;
      d.onDismiss?.();
      close(d.id);
    },
    [close],
  );

  return (
    <>
      {children}
      {drawn ? (
        // A window of its own for every dialog, so that it opens above any sheet already open.
        <AlertDialog key={drawn.id} dialog={drawn} visible={dialog?.id === drawn.id} onButton={onButton} onDismiss={onDismiss} />
      ) : null}
    </>
  );
}

function AlertDialog({
  dialog,
  visible,
  onButton,
  onDismiss,
}: {
  dialog: Dialog;
  visible: boolean;
  onButton: (d: Dialog, b: AlertButton) => void;
  onDismiss: (d: Dialog) => void;
}) {
  const palette = useTheme();
  const stacked = dialog.buttons.length >= 3;
  const buttons = stacked ? [...dialog.buttons].reverse() : dialog.buttons;

  return (
    <Modal visible={visible} transparent animationType="fade" statusBarTranslucent onRequestClose={() => onDismiss(dialog)}>
      <Pressable
        testID="alert-backdrop"
        accessibilityLabel="Close dialog"
        style={[styles.backdrop, { backgroundColor: palette.overlay }]}
        onPress={() => onDismiss(dialog)}
      >
        {/* The card swallows taps so that only the backdrop around it closes the dialog. */}
        <Pressable
          accessible={false}
          onPress={() => {}}
          style={[
            styles.card,
            { backgroundColor: palette.cardElevated, borderColor: palette.border },
            Shadows.lg,
          ]}
        >
          <Heading style={styles.title} color={palette.text}>
            {dialog.title}
          </Heading>
          {dialog.message ? (
            <BrandText style={styles.message} color={palette.textSecondary}>
              {dialog.message}
            </BrandText>
          ) : null}
          <View style={stacked ? styles.column : styles.row}>
            {buttons.map((b, i) => (
              <Pressable
                key={`${i}:${b.text}`}
                accessibilityRole="button"
                onPress={() => onButton(dialog, b)}
                style={({ pressed }) => [
                  styles.button,
                  !stacked && [styles.rowButton, { borderColor: palette.border }],
                  pressed && styles.pressed,
                ]}
              >
                <ButtonLabel button={b} palette={palette} />
              </Pressable>
            ))}
          </View>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

function ButtonLabel({ button, palette }: { button: AlertButton; palette: ThemePalette }) {
  if (button.style === 'cancel') {
    return (
      <BrandText weight="semibold" color={palette.textSecondary} style={styles.buttonText}>
        {button.text}
      </BrandText>
    );
  }
  return (
    <BrandText
      weight="bold"
      color={button.style === 'destructive' ? palette.error : palette.tint}
      style={styles.buttonText}
    >
      {button.text}
    </BrandText>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  card: {
    width: '100%',
    maxWidth: 360,
    borderRadius: Radius.xl,
    borderWidth: StyleSheet.hairlineWidth,
    padding: 20,
  },
  title: { fontSize: 19 },
  message: { fontSize: 14, lineHeight: 20, marginTop: 8 },
  row: { flexDirection: 'row', gap: 10, marginTop: 18 },
  column: { flexDirection: 'column', gap: 4, marginTop: 14 },
  button: { alignItems: 'center', justifyContent: 'center', paddingVertical: 12, paddingHorizontal: 8 },
  rowButton: { flex: 1, borderWidth: StyleSheet.hairlineWidth, borderRadius: Radius.lg },
  pressed: { opacity: 0.7 },
  buttonText: { fontSize: 15, lineHeight: 20, textAlign: 'center' },
});
