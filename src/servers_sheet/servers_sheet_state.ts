// The picker's state for one opening, and what it takes from and hands back to the home screen.
import { ChangeListeners } from '#/lib/change_listeners';
import { Server } from '#/server';
import type { ToastPort } from '#/platform/toast/types';
import { ValidationUtil } from '#/validation';

/** The one scheme a custom address can have; the user types what follows it. */
export const CUSTOM_PREFIX = 'https://';
const INVALID_ADDRESS_MESSAGE = 'الرابط غير صحيح';

/** What an opening of the sheet starts from. */
export type ServersSheetInputs = {
  readonly currentServer: Server;
  /** The custom address without "https://", or undefined when there is none. */
  readonly currentCustomText: string | undefined;
};

/** What a confirm hands back: both entries, whatever was selected. */
export type ServersSheetResult = {
  readonly server: Server;
  /** "https://" and the typed text, as typed. */
  readonly customText: string;
};

/** The sheet's inputs from the home screen's choice; every "https://" is taken out. */
export function serversSheetInputs(
  currentServer: Server,
  customText: string | undefined,
): ServersSheetInputs {
  return { currentServer, currentCustomText: customText?.replaceAll(CUSTOM_PREFIX, '') };
}

/** What the sheet reaches outside itself. */
export type ServersSheetHost = {
  readonly toast: ToastPort;
  close(result: ServersSheetResult): void;
};

/** One opening of the sheet: the row selected and the text typed so far. */
export class _ServersSheetState {
  selectedServer: Server;
  customText: string | undefined;
  private readonly changes = new ChangeListeners();
  private version = 0;

  /** For `useSyncExternalStore`: a new snapshot after every change the sheet shows. */
  readonly subscribe = this.changes.subscribe;
  readonly snapshot = () => this.version;

  constructor(
    inputs: ServersSheetInputs,
    private readonly host: ServersSheetHost,
  ) {
    this.selectedServer = inputs.currentServer;
    this.customText = inputs.currentCustomText;
  }

  get showsCustomAddress(): boolean {
    return this.selectedServer === Server.custom;
  }

  onRowTap(server: Server): void {
    if (server === this.selectedServer) return;
    this.selectedServer = server;
    this.version++;
    this.changes.emit();
  }

  /** Keeps the field's whole content; no redraw, no check. */
  onCustomTextChanged(text: string): void {
    this.customText = text;
  }

  /** Only a custom address is checked; a failed check keeps the sheet open as it was. */
  onConfirm(): void {
    const customText = CUSTOM_PREFIX + (this.customText ?? '');
    if (this.selectedServer === Server.custom && !ValidationUtil.validateWebsite(customText)) {
      this.host.toast.show(INVALID_ADDRESS_MESSAGE);
      return;
    }
    this.host.close({ server: this.selectedServer, customText });
  }
}
