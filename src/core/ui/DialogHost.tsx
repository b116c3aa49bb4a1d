import { useEffect, useRef, useSyncExternalStore } from "react";
import { Modal, Platform, Pressable, StyleSheet, Text, View } from "react-native";
import { themedStyles } from "@/core/theme";
import { backKey } from "@/platform/backKey";
import { type Dialog, type DialogButton, cancelButton, dialogQueue } from "@/platform/dialogs";
import { focusOn, rememberFocus } from "@/platform/focus";

const OK_BUTTON: DialogButton = { text: "确定" };

/** The back key over a dialog: its cancel button, or nothing when it has none; it never passes under. */
function backOver(dialog: Dialog): boolean {
  const cancel = cancelButton(dialog);
  if (cancel) dialogQueue.press(dialog, cancel);
  return true;
}

/** Shows the queued dialogs one at a time; mount once at the root. */
export function DialogHost() {
  const styles = useStyles();
  const dialog = useSyncExternalStore(
    dialogQueue.subscribe,
    dialogQueue.current,
    dialogQueue.current,
  );
  const firstButton = useRef<View>(null);
  useEffect(() => {
    if (!dialog) return;
    const sub = backKey.add(() => backOver(dialog), "dialog");
    // The keyboard goes into the dialog, and back to where it was when the dialog closes.
    const giveBack = rememberFocus();
    const timer = setTimeout(() => focusOn(firstButton.current), 0);
    return () => {
      sub.remove();
      clearTimeout(timer);
      giveBack();
    };
  }, [dialog]);
  if (!dialog) return null;
  // A dialog without buttons still needs a way to close.
  const buttons = dialog.buttons.length > 0 ? dialog.buttons : [OK_BUTTON];
  return (
    // Natively the modal view catches the key itself.
    <Modal
      transparent
      visible
      // The web's modal takes Escape only once its opening animation has ended, an event a busy
      // page may deliver late or never: there it opens at once.
      animationType={Platform.OS === "web" ? "none" : "fade"}
      // Natively the back key, on the web Escape: both do what Back does over the dialog.
      onRequestClose={() => backOver(dialog)}
      // The web draws the modal layer as a dialog of its own; it carries the dialog's name.
      aria-label={dialog.title || dialog.message}
    >
      <View style={styles.backdrop}>
        <View
          style={styles.box}
          role="alertdialog"
          aria-modal
          accessibilityLabel={dialog.title || dialog.message}
        >
          {dialog.title !== "" && <Text style={styles.title}>{dialog.title}</Text>}
          {dialog.message !== "" && <Text style={styles.message}>{dialog.message}</Text>}
          <View style={styles.buttons}>
            {buttons.map((button, i) => (
              <Pressable
                key={`${i}-${button.text}`}
                ref={i === 0 ? firstButton : undefined}
                accessibilityRole="button"
                style={({ pressed }) => [
                  styles.button,
                  i > 0 && styles.buttonSeparator,
                  pressed && styles.pressed,
                ]}
                onPress={() => dialogQueue.press(dialog, button)}
              >
                <Text style={[styles.buttonText, button.style === "cancel" && styles.cancelText]}>
                  {button.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    backdrop: {
      flex: 1,
      backgroundColor: colors.scrim40,
      alignItems: "center",
      justifyContent: "center",
    },
    box: { width: 280, borderRadius: 8, backgroundColor: colors.white, overflow: "hidden" },
    title: {
      fontSize: 17,
      fontWeight: "600",
      color: colors.textStrong,
      textAlign: "center",
      paddingTop: 18,
      paddingHorizontal: 16,
    },
    message: {
      fontSize: 15,
      color: colors.textDark,
      textAlign: "center",
      paddingTop: 10,
      paddingHorizontal: 16,
    },
    buttons: {
      flexDirection: "row",
      marginTop: 18,
      borderTopWidth: StyleSheet.hairlineWidth,
      borderTopColor: colors.borderStrong,
    },
    button: { flex: 1, paddingVertical: 12, alignItems: "center" },
    buttonSeparator: {
      borderLeftWidth: StyleSheet.hairlineWidth,
      borderLeftColor: colors.borderStrong,
    },
    pressed: { backgroundColor: colors.pressed },
    buttonText: { fontSize: 16, color: colors.primary },
    cancelText: { color: colors.textSecondary },
  }),
);
