import { Server } from '#/server';

describe('Server', () => {
  it('lists six entries', () => {
    expect(Server.values.map(String)).toEqual([
      'Server.track1',
      'Server.track2',
      'Server.track3',
      'Server.track4',
      'Server.track5',
      'Server.custom',
    ]);
  });
});
