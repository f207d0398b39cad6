import { quote } from '#/lib/quote';
import type { PreferenceStore } from '#/preference_store';
import { Server } from '#/server';

/** The preference key that holds the chosen server's name. */
export const SERVER_KEY = 'server';

export class UnknownServerError extends Error {
  constructor(readonly saved: string) {
    super(`Saved server "${quote(saved)}" names no catalogue entry`);
    this.name = 'UnknownServerError';
  }
}

/** The saved choice, `track1` when nothing is saved. Matching is exact: case and spaces count. */
export async function readSavedServer(
  preferences: () => Promise<PreferenceStore>,
): Promise<Server> {
  const saved = (await preferences()).getString(SERVER_KEY);
  if (saved === undefined) return Server.defaultServer;
  const server = Server.values.find((entry) => entry.name === saved);
  if (!server) throw new UnknownServerError(saved);
  return server;
}

/** Saves the entry's name. Visible at once; the durable write is not waited for. */
export async function saveServerChoice(
  preferences: () => Promise<PreferenceStore>,
  server: Server,
  reportError: (error: unknown) => void,
): Promise<void> {
  const store = await preferences();
  // Nobody waits for the durable write; its failure goes to the report.
  store.setString(SERVER_KEY, server.name).catch(reportError);
}
