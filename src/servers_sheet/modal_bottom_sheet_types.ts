// The bottom sheet's props, shared by its phone and preview sides.
import type { ReactNode } from 'react';

/** The sheet's props on every platform. */
export type ModalBottomSheetProps = {
  /** Set once the sheet has given its answer: it slides away, then `onClosed` runs. */
  closing: boolean;
  /** A tap outside the sheet or a drag down. */
  onDismiss(): void;
  onClosed(): void;
  /** What a screen reader names the sheet by. */
  label: string;
  /** Stays at the sheet's top, in sight, while the rest scrolls. */
  header?: ReactNode;
  children: ReactNode;
};
