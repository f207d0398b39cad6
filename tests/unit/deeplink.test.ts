/*
 * Covers what happens to the data of a notification: mapText turns it into one line of text, and
 * DeepLinkHandler logs that line and passes a url entry on to the screen. navigate only sets a
 * timer and returns, while destination does the work at once, so the first is tested with fake
 * timers and the second directly.
 */
import { DeepLinkHandler } from '#/fcm/deeplink_handler';
import { mapText } from '#/lib/map_text';

import { RecordingLog } from '../support/recorder';

/**
 * These three are replaced before each test. The handler receives the log and pages when it is
 * built, so it has to be made anew after them, or it would go on writing to the old ones.
 */
let mockLog = new RecordingLog();
let pages = { openNotificationPage: jest.fn() };
let handler = new DeepLinkHandler({ log: mockLog, pages, reportError: jest.fn() });

const PREFIX = 'Inside deeplink destination ---------------> ';

describe('map text form', () => {
  it.each([
    [{}, '{}'],
    [{ type: 'order', id: 42 }, '{type: order, id: 42}'],
    [{ a: null, b: undefined }, '{a: null, b: null}'],
    [{ args: ['x', 'y'], empty: [] }, '{args: [x, y], empty: []}'],
    [{ android: { channelId: 'c', count: 2 } }, '{android: {channelId: c, count: 2}}'],
    [{ quote: 'say "hi", ok: yes' }, '{quote: say "hi", ok: yes}'],
  ])('writes %j as %s', (map, text) => {
    // Null and undefined both come out as null, and strings are written without quotes or escapes.
    // The text is for reading in a log: it cannot be parsed back, as the row with a comma and
    // colon inside a value shows.
    expect(mapText(map)).toBe(text);
  });
});

describe('DeepLinkHandler', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    mockLog = new RecordingLog();
    pages = { openNotificationPage: jest.fn() };
    handler = new DeepLinkHandler({ log: mockLog, pages, reportError: jest.fn() });
  });
  afterEach(() => jest.useRealTimers());

  it('returns at once and writes one line no earlier than 500 ms later', () => {
    handler.navigate({ type: 'order', id: 42 });
    expect(mockLog.lines).toEqual([]);
    jest.advanceTimersByTime(499);
    expect(mockLog.lines).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(mockLog.lines).toEqual([`${PREFIX}{type: order, id: 42}`]);
    // The timer never ticks again.
    jest.advanceTimersByTime(5000);
    expect(mockLog.lines).toHaveLength(1);
  });

  // Time here runs 100 + 399 = 499 ms, one short of the first call's line; the next tick writes
  // it. The second call came at 100, so its line is due at 600: 500 + 99 is still too early, and
  // one more brings it.
  it('gives each call its own line, 500 ms after that call', () => {
    handler.navigate({});
    jest.advanceTimersByTime(100);
    handler.navigate({ second: 'yes' });
    jest.advanceTimersByTime(399);
    expect(mockLog.lines).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(mockLog.lines).toEqual([`${PREFIX}{}`]);
    jest.advanceTimersByTime(99);
    expect(mockLog.lines).toHaveLength(1);
    jest.advanceTimersByTime(1);
    expect(mockLog.lines).toEqual([`${PREFIX}{}`, `${PREFIX}{second: yes}`]);
  });

  it('writes the line during destination itself', async () => {
    const done = handler.destination({ k: 'v' });
    // Checked before the await, which shows that the line is written synchronously within the
    // call.
    expect(mockLog.lines).toEqual([`${PREFIX}{k: v}`]);
    await expect(done).resolves.toBeUndefined();
  });

  it('hands a `url` entry to the screen after its log line, and nothing else', async () => {
    // The mock writes into the same log, so a single list shows that the page opens after the line
    // and not before it.
    pages.openNotificationPage.mockImplementation(() => mockLog.print('open'));
    await handler.destination({ url: 'https://a.example/', id: '1' });
    await handler.destination({ id: '2' });
    expect(mockLog.lines).toEqual([
      `${PREFIX}{url: https://a.example/, id: 1}`,
      'open',
      `${PREFIX}{id: 2}`,
    ]);
    expect(pages.openNotificationPage.mock.calls).toEqual([['https://a.example/']]);
  });
});
