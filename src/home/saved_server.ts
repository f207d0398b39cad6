// The saved server choice and custom address in the preference store, read and written.
import { quote } from '#/lib/quote';
import type { PreferenceStore } from '#/preference_store';
import { Server } from '#/server';

/** The preference key that holds the chosen server's name. */
export const SERVER_KEY = 'server';
/** The custom entry's address, beside the choice: "server" holds only the entry's name. */
const CUSTOM_TEXT_KEY = 'customText';

export class UnknownServerError extends Error {
  constructor(readonly saved: string) {
    super(`Saved server "${quote(saved)}" names no catalogue entry`);
    this.name = 'UnknownServerError';
  }
}

/** The saved choice, `track1` when nothing is saved. Matching is exact: case and spaces count. */
export function readSavedServer(preferences: () => Promise<PreferenceStore>): Promise<Server> {
  return preferences().then((store) => {
    const saved = store.getString(SERVER_KEY);
    if (saved === undefined) return Server.defaultServer;
    const server = Server.values.find((entry) => entry.name === saved);
    if (!server) throw new UnknownServerError(saved);
    return server;
  });
}

/** Saves the entry's name. Visible at once; the durable write is not waited for. */
export function saveServerChoice(
  preferences: () => Promise<PreferenceStore>,
  server: Server,
  reportError: (error: unknown) => void,
): Promise<void> {
  return saveString(preferences, SERVER_KEY, server.name, reportError);
}

/** The custom address last confirmed, whole ("https://" and what was typed), if any. */
export function readSavedCustomText(
  preferences: () => Promise<PreferenceStore>,
): Promise<string | undefined> {
  return preferences().then((store) => store.getString(CUSTOM_TEXT_KEY));
}

/** Saves the custom address as `saveServerChoice` saves the name. */
export function saveCustomText(
  preferences: () => Promise<PreferenceStore>,
  customText: string,
  reportError: (error: unknown) => void,
): Promise<void> {
  return saveString(preferences, CUSTOM_TEXT_KEY, customText, reportError);
}

function saveString(
  preferences: () => Promise<PreferenceStore>,
  key: string,
  value: string,
  reportError: (error: unknown) => void,
): Promise<void> {
  return preferences().then((store) => {
    // Nobody waits for the durable write; its failure goes to the report.
    store.setString(key, value).catch(reportError);
  });
}
