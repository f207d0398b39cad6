/*
 * Checks the phone versions of preference storage and file saving against a fake of the native
 * modules below them. The tests arrange `storageNative.state`, call the adapter, then read the
 * stored values, files and shares back from the same state. That state is shared by the whole
 * file, so it is reset before each test together with the list of native calls.
 */
import { fileSaver } from '#/platform/files/index.native';
import { preferenceStorage } from '#/platform/preferences/index.native';

import { nativeCalls } from '../setup/native_calls';
import { storageNative } from '../setup/storage_native';

// The library's own wrapper over the same native module: what earlier builds read and wrote.
const libraryStorage = (): typeof import('@react-native-async-storage/async-storage').default =>
  jest.requireActual('@react-native-async-storage/async-storage').default;

beforeEach(() => {
  storageNative.reset();
  nativeCalls.clear();
});

describe('the preference storage', () => {
  it("reads what the library's wrapper saved, and the wrapper reads what it writes", async () => {
    await libraryStorage().setItem('server', 'track2');
    await libraryStorage().setItem('customUrl', 'https://example.org/');
    expect(await preferenceStorage.loadAll()).toEqual({
      server: 'track2',
      customUrl: 'https://example.org/',
    });

    // Text outside ASCII has to survive the round trip, and writing one key must leave `customUrl`
    // as it was.
    await preferenceStorage.write('server', 'فاتورة');
    expect(await libraryStorage().getItem('server')).toBe('فاتورة');
    expect(await preferenceStorage.loadAll()).toEqual({
      server: 'فاتورة',
      customUrl: 'https://example.org/',
    });
  });

  it('reads an empty store as no values', async () => {
    expect(await preferenceStorage.loadAll()).toEqual({});
  });

  it.each([
    ['reading', () => preferenceStorage.loadAll()],
    ['writing', () => preferenceStorage.write('server', 'track1')],
  ])("rejects with the phone's error when %s fails, and keeps what was stored", async (_, act) => {
    storageNative.state.database.set('server', 'track3');
    // Fails one native call and no more, so the `loadAll` after it succeeds and can show that
    // `track3` is still stored.
    storageNative.state.failNext = 'Database Error';
    await expect(act()).rejects.toThrow('Database Error');
    expect(await preferenceStorage.loadAll()).toEqual({ server: 'track3' });
  });
});

describe('saving a page file', () => {
  // The base64 text holds the five bytes `%PDF-`, which the test finds in the written file. The
  // name has Arabic letters and a space, so it must be percent-encoded in the URI, the space as
  // `%20`, while the share dialog's title keeps it as given.
  const file = { name: 'إيصال 1.pdf', mimeType: 'application/pdf', base64: 'JVBERi0=' };
  const uri = `file:///data/user/0/com.tolvane.mobile/cache/downloads/${encodeURIComponent(file.name)}`;

  it('writes the bytes to the cache and hands them to the share sheet', async () => {
    await expect(fileSaver.save(file)).resolves.toBe('the share sheet');
    expect(storageNative.state.files.get(uri)).toBe('%PDF-');
    expect(storageNative.state.shared).toEqual([
      { uri, options: { mimeType: 'application/pdf', dialogTitle: file.name } },
    ]);
  });

  it('takes a cache folder given without its closing slash', async () => {
    // The expected URI is the same as with the slash, so the adapter has to put exactly one
    // between `cache` and `downloads`.
    storageNative.state.cacheDirectory = 'file:///data/user/0/com.tolvane.mobile/cache';
    await fileSaver.save(file);
    expect(storageNative.state.shared.map((shared) => shared.uri)).toEqual([uri]);
  });

  it.each([
    [
      'no cache folder',
      () => (storageNative.state.cacheDirectory = null),
      'The app has no cache folder to write to',
    ],
    ['a share sheet that fails', () => (storageNative.state.shareFails = true), 'Failed to share'],
  ])('rejects with a clear error on %s', async (_, arrange, message) => {
    arrange();
    await expect(fileSaver.save(file)).rejects.toThrow(message);
    // Also holds when the sheet was asked and failed: the fake lists no share for it.
    expect(storageNative.state.shared).toEqual([]);
  });

  it('asks nothing of the share sheet before the file is written', async () => {
    await fileSaver.save(file);
    // The whole list is compared, so an extra native call or another order fails too.
    expect(nativeCalls.names()).toEqual([
      'ExponentFileSystem.makeDirectoryAsync',
      'ExponentFileSystem.writeAsStringAsync',
      'ExpoSharing.shareAsync',
    ]);
  });
});
