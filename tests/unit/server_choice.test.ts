/*
 * Holds the start-up load of a ServerChoice halfway, makes a choice in that gap, and checks that
 * the stored address arriving later does not replace the typed one.
 */
import { ServerChoice } from '#/home/server_choice';
import { PreferenceStore } from '#/preference_store';
import { Server } from '#/server';

import { FakeStorage } from '../support/fake_storage';

describe('the saved choice read at start', () => {
  it('leaves an address typed in the picker while the saved one is read', async () => {
    const store = PreferenceStore.opener(new FakeStorage({ customText: 'https://saved.example' }));
    // Two promises fix the order: reading resolves once load asks for the preferences, and held
    // keeps them back until release is called.
    let readStarted!: () => void;
    const reading = new Promise<void>((resolve) => (readStarted = resolve));
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const choice = new ServerChoice({
      log: { print: jest.fn() },
      reportError: jest.fn(),
      readServer: () => Promise.resolve(Server.custom),
      saveServer: () => Promise.resolve(),
      preferences: () => {
        readStarted();
        return held.then(store);
      },
    });

    const loaded = choice.load();
    await reading;
    // Falls after the load has begun and before the stored text can arrive.
    choice.choose(Server.custom, 'https://typed.example');
    release();

    expect(await loaded).toBe(false);
    expect(choice.customText).toBe('https://typed.example');
    expect(choice.address).toBe('https://typed.example');
  });
});
