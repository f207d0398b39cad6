/*
 * Opens the options sheet on a home screen built by the harness and checks what the member's
 * choice sets off. Effects on the screen and the web view land in one ordered list, `events`,
 * which makes their order testable; token requests and stored values are kept apart from it, so a
 * test waits for `settled()` or `storage.idle()` before reading those. `pick` stands for the
 * member's answer in the sheet. Most cases hand over the web view's controller before the sheet
 * opens; the last group opens the sheet first, and shows the flow waiting for the controller and a
 * fresh choice outliving the saved one.
 */
import { Server } from '#/server';
import type { ServersSheetResult } from '#/servers_sheet/servers_sheet_state';

import { deferred } from '../support/async';
import { homeHarness } from '../support/home_harness';

/**
 * The toast's exact wording. The test of a new custom address spells the same text out again, so a
 * change has to reach both places.
 */
const LOADING = 'جاري تحميل الرابط';

/** The harness, with each redraw of the screen in `events` from the start on. */
function setup({ saved = {} as Record<string, string> } = {}) {
  const t = homeHarness({ saved });
  const start = async () => {
    // Subscribed before the start, so redraws caused by loading the saved choice are recorded too
    // and then dropped with the rest below.
    t.home.subscribe(() => t.events.push('rebuild'));
    await t.start();
    // Emptied in place: the object returned by `setup` shares this array, and a test should see
    // just what its own steps add.
    t.events.length = 0;
  };
  // `start` has to follow the spread, or the harness's own `start` would win and no 'rebuild'
  // would be recorded.
  return { ...t, start };
}

describe('options flow', () => {
  it('unregisters from the previous server, then saves, toasts, clears and loads, in order', async () => {
    const t = setup();
    await t.start();
    t.home.onWebViewCreated(t.controller);
    // The space is deliberate input: the removal request further down must carry it as `user+one`.
    t.home.username = 'user one';

    await t.home._openOptionsSheet(t.pick({ server: Server.track3, customText: 'https://' }));

    // A single 'rebuild' at the very end: the screen is redrawn once, after the history is
    // cleared, and not when the server changes.
    expect(t.events).toEqual([
      `toast ${LOADING}`,
      'clearCache',
      `load ${Server.track3.baseUrl}`,
      'clearHistory',
      'rebuild',
    ]);
    expect(t.home.currentServer).toBe(Server.track3);
    expect(t.home.customText).toBeUndefined();
    // The flow ends without waiting for the store or the token request, so both are looked at
    // after this wait.
    await t.settled();
    expect(t.storage.durable.get('server')).toBe('track3');
    // The removal goes to track1, the server the token was registered with, although track3 is
    // current by now. No `savetoken` follows the switch.
    expect(t.requests).toEqual([
      `${Server.track1.baseUrl}/api.php?key=${t.deps.backend.apiKey}&cmd=removetoken&username=user+one&token=tok`,
    ]);
    expect(t.deps.reportError).not.toHaveBeenCalled();
  });

  it('runs the switch with nobody signed in, unregistering nothing', async () => {
    const t = setup();
    await t.start();
    t.home.onWebViewCreated(t.controller);

    await t.home._openOptionsSheet(t.pick({ server: Server.track5, customText: 'https://' }));
    await t.settled();

    expect(t.requests).toEqual([]);
    expect(t.events).toEqual([
      `toast ${LOADING}`,
      'clearCache',
      `load ${Server.track5.baseUrl}`,
      'clearHistory',
      'rebuild',
    ]);
  });

  it('waits for the clearing before it loads the new address', async () => {
    const t = setup();
    await t.start();
    t.home.onWebViewCreated(t.controller);
    const clearing = deferred();
    // The clearing now lasts until the test resolves this promise, which opens a gap between
    // 'clearCache' and the load.
    t.holdClearing(clearing.promise);

    // Not awaited here: the flow cannot end before `clearing` is resolved, so waiting for it would
    // hang the test.
    const flow = t.home._openOptionsSheet(
      t.pick({ server: Server.track2, customText: 'https://' }),
    );
    await t.recorded('clearCache');
    // 'clearCache' being the last entry shows that no load has started while the clearing is
    // pending.
    expect(t.events.at(-1)).toBe('clearCache');
    // Unregistered and saved before the wait.
    expect(t.home.username).toBeUndefined();
    await t.storage.idle();
    expect(t.storage.durable.get('server')).toBe('track2');

    clearing.resolve();
    await flow;
    expect(t.events.slice(-3)).toEqual([
      `load ${Server.track2.baseUrl}`,
      'clearHistory',
      'rebuild',
    ]);
  });

  it.each<[string, Server, string | undefined, ServersSheetResult | undefined]>([
    ['the sheet is dismissed', Server.track1, undefined, undefined],
    [
      'the current server is confirmed',
      Server.track4,
      undefined,
      { server: Server.track4, customText: 'https://x' },
    ],
    [
      'custom is confirmed with the same address',
      Server.custom,
      'https://a.example',
      { server: Server.custom, customText: 'https://a.example' },
    ],
  ])('does nothing when %s', async (_case, current, customText, result) => {
    const t = setup();
    await t.start();
    t.home.onWebViewCreated(t.controller);
    // Set on the state directly and not through `saved`, so the store starts empty and a size of 0
    // at the end proves that nothing was written.
    t.home.currentServer = current;
    t.home.customText = customText;
    t.home.username = 'someone';

    await t.home._openOptionsSheet(t.pick(result));

    expect(t.events).toEqual([]);
    expect(t.home.currentServer).toBe(current);
    expect(t.home.customText).toBe(customText);
    expect(t.home.username).toBe('someone');
    await t.settled();
    expect(t.storage.durable.size).toBe(0);
    expect(t.requests).toEqual([]);
  });

  it('loads a new address for custom as a switch does, with no token operation', async () => {
    const t = setup({ saved: { server: 'custom', customText: 'https://a.example' } });
    await t.start();
    t.home.onWebViewCreated(t.controller);
    // Confirms that the saved custom address was read, so the choice below changes the address
    // alone and not the server.
    expect(t.home.currentAddress).toBe('https://a.example');
    t.home.username = 'someone';

    await t.home._openOptionsSheet(
      t.pick({ server: Server.custom, customText: 'https://b.example' }),
    );

    expect(t.events).toEqual([
      'toast جاري تحميل الرابط',
      'clearCache',
      'load https://b.example',
      'clearHistory',
      'rebuild',
    ]);
    expect(t.home.customText).toBe('https://b.example');
    // Still signed in, unlike after a switch between servers: the name is dropped together with a
    // token removal, and none is made here.
    expect(t.home.username).toBe('someone');
    await t.settled();
    expect(Object.fromEntries(t.storage.durable)).toEqual({
      server: 'custom',
      customText: 'https://b.example',
    });
    expect(t.requests).toEqual([]);
  });

  it('keeps a custom address in memory across a switch away and offers it again without "https://"', async () => {
    const t = setup();
    await t.start();
    t.home.onWebViewCreated(t.controller);

    await t.home._openOptionsSheet(
      t.pick({ server: Server.custom, customText: 'https://https://a.example/m' }),
    );
    expect(t.events).toContain('load https://https://a.example/m');
    expect(t.home.customText).toBe('https://https://a.example/m');
    await t.settled();
    expect(Object.fromEntries(t.storage.durable)).toEqual({
      server: 'custom',
      customText: 'https://https://a.example/m',
    });

    await t.home._openOptionsSheet(t.pick({ server: Server.track2, customText: 'https://other' }));
    expect(t.home.customText).toBe('https://https://a.example/m');

    // Dismissed at once: this third opening serves to record what the sheet is offered after the
    // switch away.
    await t.home._openOptionsSheet(t.pick(undefined));
    expect(t.shown).toEqual([
      { currentServer: Server.track1, currentCustomText: undefined },
      { currentServer: Server.custom, currentCustomText: 'a.example/m' },
      { currentServer: Server.track2, currentCustomText: 'a.example/m' },
    ]);
  });

  it('reports a failed clearing and loads the new address all the same', async () => {
    const t = setup();
    await t.start();
    t.home.onWebViewCreated(t.controller);
    const failure = new Error('clearing failed');
    t.holdClearing(Promise.reject(failure));

    await t.home._openOptionsSheet(t.pick({ server: Server.track5, customText: 'https://' }));

    // The flow itself must not reject: the failure goes to `reportError`, and the steps after the
    // clearing still run.
    expect(t.deps.reportError).toHaveBeenCalledWith(failure);
    expect(t.events.slice(-4)).toEqual([
      'clearCache',
      `load ${Server.track5.baseUrl}`,
      'clearHistory',
      'rebuild',
    ]);
    expect(t.home.currentServer).toBe(Server.track5);
    await t.settled();
    expect(t.storage.durable.get('server')).toBe('track5');
  });
});

describe('options flow before the web view has reported its controller', () => {
  it('completes the switch once the controller arrives', async () => {
    const t = setup();
    await t.start();

    const flow = t.home._openOptionsSheet(
      t.pick({ server: Server.track2, customText: 'https://' }),
    );
    await t.recorded(`toast ${LOADING}`);
    // Server and toast come before the wait for the controller, while clearing, load and redraw
    // come after it.
    expect(t.home.currentServer).toBe(Server.track2);
    expect(t.events).toEqual([`toast ${LOADING}`]);

    t.home.onWebViewCreated(t.controller);
    await flow;
    expect(t.events.slice(1)).toEqual([
      'clearCache',
      `load ${Server.track2.baseUrl}`,
      'clearHistory',
      'rebuild',
    ]);
  });

  it('keeps a choice made while the saved one is still being read', async () => {
    const t = setup({ saved: { server: 'track4' } });
    t.home.subscribe(() => t.events.push('rebuild'));
    // Called directly in place of `start()`, which would wait for the saved choice; here the sheet
    // has to open while that read is under way. That is also why the subscription above is made by
    // hand.
    t.home.initState();

    const flow = t.home._openOptionsSheet(
      t.pick({ server: Server.track2, customText: 'https://' }),
    );
    await t.loaded();
    await t.storage.idle();
    expect(t.home.serverLoaded).toBe(true);
    // The read brings 'track4' after the member has chosen track2. The late value must overwrite
    // neither the state nor the store.
    expect(t.home.currentServer).toBe(Server.track2);
    expect(t.home.currentAddress).toBe(Server.track2.baseUrl);
    expect(t.storage.durable.get('server')).toBe('track2');

    t.home.onWebViewCreated(t.controller);
    await flow;
    // Third from the end, since 'clearHistory' and 'rebuild' follow the load.
    expect(t.events.at(-3)).toBe(`load ${Server.track2.baseUrl}`);
  });
});
