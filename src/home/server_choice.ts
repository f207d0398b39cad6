// The server the screen shows and the custom address: loaded once, saved on each change.
import { settled } from '#/lib/settled';
import type { DebugLogPort } from '#/platform/log/types';
import type { PreferenceStore } from '#/preference_store';
import { Server } from '#/server';

import { readSavedCustomText, saveCustomText } from './saved_server';

export type ServerChoicePorts = {
  log: DebugLogPort;
  preferences: () => Promise<PreferenceStore>;
  reportError: (error: unknown) => void;
  /** The saved server's entry (throws on an unknown name). */
  readServer: () => Promise<Server>;
  /** Saves the entry's name. */
  saveServer: (server: Server) => Promise<void>;
};

/**
 * The server the screen shows and the custom address: read from the saved choice once, then
 * changed by the picker, each change saved.
 */
export class ServerChoice {
  server: Server = Server.defaultServer;
  customText: string | undefined = undefined;
  /** Set once the picker has changed the server; the saved choice read at start then yields. */
  private chosen = false;

  constructor(private readonly ports: ServerChoicePorts) {}

  /** `customText` for `custom`, otherwise the server's base address. */
  get address(): string | undefined {
    return this.server === Server.custom ? this.customText : this.server.baseUrl;
  }

  /**
   * Reads the saved choice; a choice made in the picker meanwhile is newer, and already saved.
   * True when the saved one became current.
   */
  load(): Promise<boolean> {
    return this.savedOrDefault().then((saved) => {
      if (this.chosen) return false;
      this.server = saved;
      return true;
    });
  }

  private savedOrDefault(): Promise<Server> {
    const { log, preferences, readServer, reportError } = this.ports;
    return settled(readServer)
      .then((saved) =>
        // Also under a fixed server: the picker offers it again.
        readSavedCustomText(preferences).then((customText) => {
          // An address typed in the picker meanwhile is newer.
          this.customText ??= customText;
          return saved;
        }),
      )
      .then(
        (saved) => {
          // Saved by an earlier version, which kept the custom address in memory only: start
          // on the default server until the user types one again. The saved choice is left as
          // it is.
          if (saved === Server.custom && this.customText === undefined) {
            log.print('Saved custom server has no address; showing the default server');
            return Server.defaultServer;
          }
          return saved;
        },
        (error: unknown) => {
          // An unreadable store or an unknown name must not leave the body empty for good.
          reportError(error);
          return Server.defaultServer;
        },
      );
  }

  /** Makes the choice current and starts saving what changed. */
  choose(server: Server, customText: string | undefined): void {
    const { reportError } = this.ports;
    const sameServer = server === this.server;
    this.server = server;
    this.chosen = true;
    if (!sameServer) this.ports.saveServer(server).catch(reportError);
    if (server !== Server.custom) return;
    this.customText = customText;
    if (customText !== undefined) {
      saveCustomText(this.ports.preferences, customText, reportError).catch(reportError);
    }
  }

  /** The picker's result changes nothing: the same fixed server, or `custom` at the same address. */
  isCurrent(server: Server, customText: string | undefined): boolean {
    return server === this.server && (server !== Server.custom || customText === this.customText);
  }
}
