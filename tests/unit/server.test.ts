/*
 * Checks the fixed list of servers and how the chosen one is saved and read back. Choices pass
 * through an opener made by PreferenceStore over a FakeStorage. Reusing one opener plays a single
 * run of the app, while a second opener over the same storage plays a restart and sees only what
 * was written durably. The failure cases cover names that match no entry and a load that fails.
 */
import { resolveBuildConfig, standInRequest } from '#/config/build_config';
import { readSavedServer, saveServerChoice, UnknownServerError } from '#/home/saved_server';
import { PreferenceStore } from '#/preference_store';
import { Server } from '#/server';

import { FakeStorage } from '../support/fake_storage';

describe('Server catalogue', () => {
  const urls = resolveBuildConfig(standInRequest()).serverUrls;

  it('holds six entries in picker order with names, labels and addresses', () => {
    expect(Server.values.map((s) => [s.index, s.name, s.label, s.baseUrl, String(s)])).toEqual([
      [0, 'track1', 'سيرفر 1 - Server 1', urls[0], 'Server.track1'],
      [1, 'track2', 'سيرفر 2 - Server 2', urls[1], 'Server.track2'],
      [2, 'track3', 'سيرفر 3 - Server 3', urls[2], 'Server.track3'],
      [3, 'track4', 'سيرفر 4 - Server 4', urls[3], 'Server.track4'],
      [4, 'track5', 'سيرفر 5 - Server 5', urls[4], 'Server.track5'],
      [5, 'custom', 'مخصص - Custom', '', 'Server.custom'],
    ]);
    // Five different addresses, so no two fixed servers can be confused; the custom entry has an
    // empty one and is not in this list.
    expect(new Set(urls).size).toBe(5);
  });
});

describe('saved choice', () => {
  const report = jest.fn();

  it('is track1 when nothing is saved', async () => {
    expect(await readSavedServer(PreferenceStore.opener(new FakeStorage()))).toBe(Server.track1);
  });

  it('is read back in the same run before the durable write lands, and after a restart', async () => {
    const storage = new FakeStorage();
    let land!: () => void;
    // Durable writes wait for this promise. Its executor runs at once, so land is already assigned
    // when the test calls it.
    storage.holdWrites = new Promise((resolve) => (land = resolve));
    const prefs = PreferenceStore.opener(storage);

    await saveServerChoice(prefs, Server.track3, report);
    expect(await readSavedServer(prefs)).toBe(Server.track3);
    // Still absent from storage, which proves that the read above was answered from memory.
    expect(storage.durable.has('server')).toBe(false);

    land();
    await storage.holdWrites;
    // Gives the write that waited on the same promise one more microtask to finish.
    await Promise.resolve();
    expect(await readSavedServer(PreferenceStore.opener(storage))).toBe(Server.track3);
  });

  it('stores only the entry name under "server"', async () => {
    const storage = new FakeStorage();
    await saveServerChoice(PreferenceStore.opener(storage), Server.custom, report);
    await Promise.resolve();
    expect(Object.fromEntries(storage.durable)).toEqual({ server: 'custom' });
  });

  it('loads the store once per process, even for concurrent callers', async () => {
    const storage = new FakeStorage({ server: 'track2' });
    const prefs = PreferenceStore.opener(storage);
    // The read is asked for first and must give the stored track2, although a save of track4
    // starts beside it. The single load counted below shows that both calls shared it.
    const [first] = await Promise.all([
      readSavedServer(prefs),
      saveServerChoice(prefs, Server.track4, report),
    ]);
    expect(first).toBe(Server.track2);
    expect(await readSavedServer(prefs)).toBe(Server.track4);
    expect(storage.loads).toBe(1);
  });

  // No trimming, no change of case and no lookup by index. Such a text is rejected, unlike a
  // missing one, which gives track1.
  it.each(['Track1', ' track1', 'track1 ', 'Server.track1', '0', 'https://example.com'])(
    'matches names exactly: %j names no entry',
    async (saved) => {
      const prefs = PreferenceStore.opener(new FakeStorage({ server: saved }));
      await expect(readSavedServer(prefs)).rejects.toThrow(UnknownServerError);
    },
  );

  it('quotes at most the first 100 characters of a saved text that names no entry', async () => {
    // The text is 1,000,100 characters long, yet the message may hold only the 100 x's and an
    // ellipsis. Passing an Error to toThrow compares the whole message, so a single y would fail
    // the test.
    const saved = `${'x'.repeat(100)}${'y'.repeat(1_000_000)}`;
    const prefs = PreferenceStore.opener(new FakeStorage({ server: saved }));
    await expect(readSavedServer(prefs)).rejects.toThrow(
      new Error(`Saved server "${'x'.repeat(100)}…" names no catalogue entry`),
    );
  });

  it('tries the load again after a failed one', async () => {
    const storage = new FakeStorage({ server: 'track5' });
    storage.failLoad = new Error('disk');
    const prefs = PreferenceStore.opener(storage);
    await expect(readSavedServer(prefs)).rejects.toThrow('disk');
    // The same opener is used again, so the test fails if a rejected load is kept as the lasting
    // result.
    storage.failLoad = undefined;
    expect(await readSavedServer(prefs)).toBe(Server.track5);
  });
});
