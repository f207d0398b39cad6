/** A button of a dialog; every button also closes it. */
export type DialogAction = { label: string; onPress?: () => void };

/** A message the member must see and answer: the platform's own alert dialog. */
export interface DialogPort {
  show(dialog: {
    title: string;
    message: string;
    actions: readonly DialogAction[];
    /** Closed without a button (a tap beside it, the back key). */
    onDismiss?: () => void;
  }): void;
}
