import { Alert, Platform } from "react-native";

export interface DialogButton {
  text: string;
  onPress?: () => void;
  style?: "cancel" | "default";
}

export interface Dialog {
  id: number;
  title: string;
  message: string;
  buttons: DialogButton[];
}

// The web's Alert does nothing, so there dialogs wait in a queue that
// DialogHost shows one at a time; natively the system dialog is used.
let queue: Dialog[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function emit() {
  listeners.forEach((l) => l());
}

export const dialogQueue = {
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  /** The dialog on show, or null. */
  current(): Dialog | null {
    return queue[0] ?? null;
  },
  push(title: string, message: string, buttons: DialogButton[]): void {
    queue = [...queue, { id: nextId++, title, message, buttons }];
    emit();
  },
  /** Closes the dialog on show and then runs the pressed button's action. */
  press(dialog: Dialog, button: DialogButton | undefined): void {
    if (queue[0]?.id !== dialog.id) return;
    queue = queue.slice(1);
    emit();
    button?.onPress?.();
  },
};

/** The system's modal alert dialog; each button closes it and then runs its action. */
export function alert(title: string, message: string, buttons: DialogButton[]): void {
  if (Platform.OS === "web") {
    dialogQueue.push(title, message, buttons);
  } else {
    Alert.alert(title, message, buttons);
  }
}
