/** The five fixed servers' ids, as they appear in the stand-in's paths (`/s1/mobile`, …). */
export const SERVER_IDS = ['s1', 's2', 's3', 's4', 's5'] as const;
export type ServerId = (typeof SERVER_IDS)[number];

export function isServerId(text: string): text is ServerId {
  return (SERVER_IDS as readonly string[]).includes(text);
}

/** The base path of a server's mobile site; the app's base addresses end in it. */
export const sitePath = (server: ServerId) => `/${server}/mobile`;
