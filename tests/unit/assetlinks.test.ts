/**
 * @jest-environment node
 */
import { assetLinks } from '../../scripts/assetlinks';

/**
 * Builds a fingerprint of the given length; the default of 32 pairs is the 32 bytes of a SHA-256
 * digest.
 */
const pairs = (pair: string, count = 32) => Array(count).fill(pair).join(':');

describe('the assetlinks.json statement', () => {
  // Upper case has to come before the removal of duplicates: "a0" and "A0" are one fingerprint, so
  // three inputs leave two, in the order first given.
  it('names the package and every fingerprint, in upper case and once each', () => {
    expect(
      JSON.parse(assetLinks('com.tolvane.mobile', [pairs('a0'), pairs('A0'), pairs('1F')])),
    ).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'com.tolvane.mobile',
          sha256_cert_fingerprints: [pairs('A0'), pairs('1F')],
        },
      },
    ]);
  });

  it.each([
    ['31 pairs', pairs('AB', 31)],
    ['33 pairs', pairs('AB', 33)],
    ['no colons', 'AB'.repeat(32)],
    ['a letter that is no hex digit', pairs('AG')],
    ['a SHA-1 fingerprint', pairs('AB', 20)],
  ])('refuses %s, quoting it', (_, fingerprint) => {
    // One bad fingerprint stops the whole statement, and the message repeats it as typed.
    expect(() => assetLinks('com.tolvane.mobile', [fingerprint])).toThrow(
      `Not a SHA-256 fingerprint: "${fingerprint}"`,
    );
  });

  it('asks for a fingerprint when none is given', () => {
    expect(() => assetLinks('com.tolvane.mobile', [])).toThrow('Give the SHA-256 fingerprint');
  });
});
