import type { Dialog, DialogButton, DialogQueue } from "./dialogsTypes";

export type { Dialog, DialogButton } from "./dialogsTypes";

// Dialogs wait in one queue that DialogHost shows one at a time, on every
// platform: the system's dialog could neither be closed with the screen that
// opened it nor take its place in the back key's order.
let queue: Dialog[] = [];
let nextId = 1;
let ownerSource: () => string | undefined = () => undefined;
let focused: string | undefined;
const listeners = new Set<() => void>();

function emit() {
  listeners.forEach((l) => l());
}

const sameRequest = (d: Dialog, title: string, message: string, owner: string | undefined) =>
  d.title === title && d.message === message && d.owner === owner;

export const dialogQueue: DialogQueue = {
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  /**
   * The dialog on show, or null: the first one whose screen is on show. A
   * dialog of a screen that another one covers waits until it shows again.
   */
  current(): Dialog | null {
    return (
      queue.find((d) => d.owner === undefined || focused === undefined || d.owner === focused) ??
      null
    );
  },
  /** Tells the queue which screen is on show now (the navigation host, after each change). */
  setFocused(owner: string | undefined): void {
    if (owner === focused) return;
    focused = owner;
    emit();
  },
  /** Tells the queue which screen is on show when a dialog is asked for (the navigation host sets it). */
  setOwnerSource(source: () => string | undefined): void {
    ownerSource = source;
  },
  push(title: string, message: string, buttons: DialogButton[]): void {
    const owner = ownerSource();
    // A second request for the same question while it is waiting (a double tap, two quick Backs) is ignored.
    if (queue.some((d) => sameRequest(d, title, message, owner))) return;
    queue = [...queue, { id: nextId++, title, message, buttons, owner }];
    emit();
  },
  /** Closes the dialog on show and then runs the pressed button's action. */
  press(dialog: Dialog, button: DialogButton | undefined): void {
    if (dialogQueue.current()?.id !== dialog.id) return;
    queue = queue.filter((d) => d.id !== dialog.id);
    emit();
    button?.onPress?.();
  },
  /** Drops, without running any button, the dialogs of screens that are gone. */
  dropOwnersNotIn(live: ReadonlySet<string>): void {
    const kept = queue.filter((d) => d.owner === undefined || live.has(d.owner));
    if (kept.length === queue.length) return;
    queue = kept;
    emit();
  },
  /** Empties the queue (tests). */
  clear(): void {
    queue = [];
    focused = undefined;
    emit();
  },
};

/** The button that the back key stands for, when the dialog has one. */
export const cancelButton = (dialog: Dialog): DialogButton | undefined =>
  dialog.buttons.find((b) => b.style === "cancel");

/** The modal alert dialog; each button closes it and then runs its action. */
export function alert(title: string, message: string, buttons: DialogButton[]): void {
  dialogQueue.push(title, message, buttons);
}
