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
  /** The screen that opened it (a route key); the dialog closes with that screen. */
  owner?: string;
}

/** The dialogs asked for, shown one at a time by the dialog host. */
export interface DialogQueue {
  subscribe(listener: () => void): () => void;
  /** The dialog on show, or null: the first one whose screen is on show. */
  current(): Dialog | null;
  /** Which screen is on show now (the navigation host, after each change). */
  setFocused(owner: string | undefined): void;
  /** Which screen is on show when a dialog is asked for (the navigation host sets it). */
  setOwnerSource(source: () => string | undefined): void;
  push(title: string, message: string, buttons: DialogButton[]): void;
  /** Closes the dialog on show and then runs the pressed button's action. */
  press(dialog: Dialog, button: DialogButton | undefined): void;
  /** Drops, without running any button, the dialogs of screens that are gone. */
  dropOwnersNotIn(live: ReadonlySet<string>): void;
  /** Empties the queue (tests). */
  clear(): void;
}

/** What `dialogs.ts` exports. */
export interface DialogsExports {
  dialogQueue: DialogQueue;
  /** The button that the back key stands for, when the dialog has one. */
  cancelButton(dialog: Dialog): DialogButton | undefined;
  /** The modal alert dialog; each button closes it and then runs its action. */
  alert(title: string, message: string, buttons: DialogButton[]): void;
}
