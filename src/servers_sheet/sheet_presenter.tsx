// The one picker sheet on screen: shown on request, closed by its answer or the back key.
import { useSyncExternalStore } from 'react';

import { ChangeListeners } from '#/lib/change_listeners';
import type { ToastPort } from '#/platform/toast/types';

import { ServersSheet } from './servers_sheet_loader';
import type { ServersSheetInputs, ServersSheetResult } from './servers_sheet_state';

/** What the options flow needs of the screen to show the picker and wait for its answer. */
export interface ServersSheetPresenter {
  /** Resolves with the confirmed choice, or undefined when the sheet was dismissed. */
  showServersSheet(inputs: ServersSheetInputs): Promise<ServersSheetResult | undefined>;
}

type Opening = {
  readonly id: number;
  readonly inputs: ServersSheetInputs;
  readonly resolve: (result: ServersSheetResult | undefined) => void;
  closing: boolean;
};

/** Holds the one sheet on screen; `SheetHost` draws it. */
export class ModalSheetPresenter implements ServersSheetPresenter {
  private opening: Opening | undefined;
  private nextId = 0;
  private readonly changes = new ChangeListeners();

  showServersSheet(inputs: ServersSheetInputs): Promise<ServersSheetResult | undefined> {
    this.dismiss();
    return new Promise((resolve) => {
      this.opening = { id: this.nextId++, inputs, resolve, closing: false };
      this.changes.emit();
    });
  }

  /** The back key: closes an open sheet without a result; false when there was none. */
  dismiss(): boolean {
    return this.answer(undefined);
  }

  /** Hands the answer over at once; the sheet then slides away. */
  answer(result: ServersSheetResult | undefined, id = this.opening?.id): boolean {
    const opening = this.opening;
    if (!opening || opening.closing || opening.id !== id) return false;
    this.opening = { ...opening, closing: true };
    this.changes.emit();
    opening.resolve(result);
    return true;
  }

  /** The sheet has slid away. */
  closed(id: number): void {
    if (this.opening?.id !== id) return;
    this.opening = undefined;
    this.changes.emit();
  }

  readonly subscribe = this.changes.subscribe;

  readonly current = () => this.opening;
}

export function SheetHost({
  presenter,
  toast,
}: {
  presenter: ModalSheetPresenter;
  toast: ToastPort;
}) {
  const opening = useSyncExternalStore(presenter.subscribe, presenter.current);
  if (!opening) return null;
  const { id } = opening;
  return (
    <ServersSheet
      key={id}
      {...opening.inputs}
      toast={toast}
      closing={opening.closing}
      onClose={(result) => presenter.answer(result, id)}
      onClosed={() => presenter.closed(id)}
    />
  );
}
