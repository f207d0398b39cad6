import { resolveBuildConfig, STAND_IN_API_KEY, standInRequest } from '#/config/build_config';

/** Settings a real release might carry. */
const REAL: Record<string, string> = {
  TOLVANE_SERVER_1: 'https://s1.svc.example/mobile',
  TOLVANE_SERVER_2: 'https://s2.svc.example/mobile',
  TOLVANE_SERVER_3: 'https://s3.svc.example/mobile',
  TOLVANE_SERVER_4: 'https://s4.svc.example/mobile',
  TOLVANE_SERVER_5: 'https://s5.svc.example/mobile',
  TOLVANE_API_KEY: 'c0ffee42'.repeat(9),
  TOLVANE_SERVICE_HOST_MARKER: 'svc.example',
};
/**
 * The overrides are spread last, so they win over the valid values. Each call makes a new object
 * and leaves REAL as it is.
 */
const release = (overrides: Record<string, string> = {}): Record<string, string> => ({
  ...REAL,
  TOLVANE_RELEASE: '1',
  ...overrides,
});

describe('build configuration', () => {
  // The port passed to standInRequest ends up in the server addresses. With an empty environment
  // one error names several missing variables; the pattern joins them with [\s\S]* because they
  // may stand on different lines.
  it('takes the stand-in values only where they are asked for', () => {
    const config = resolveBuildConfig(standInRequest(8791));
    expect(config.serverUrls[0]).toBe('http://127.0.0.1:8791/s1/mobile');
    expect(config.apiKey).toBe(STAND_IN_API_KEY);
    expect(config.inAppHosts).toEqual([]);
    // A bare shell (Gradle's own re-read of the config, say) gets nothing filled in.
    expect(() => resolveBuildConfig({})).toThrow(
      /TOLVANE_SERVER_1 is required[\s\S]*TOLVANE_API_KEY is required[\s\S]*TOLVANE_SERVICE_HOST_MARKER is required/,
    );
  });

  it('takes the given values, with the in-app hosts listed', () => {
    // The list is split at the comma, trimmed and put in lower case: " Login.Partner.example"
    // becomes "login.partner.example". Host names do not depend on case, so the stored form has to
    // be a single one.
    const config = resolveBuildConfig(
      release({ TOLVANE_IN_APP_HOSTS: ' Login.Partner.example, sso.idp.example ' }),
    );
    expect(config.serverUrls[2]).toBe('https://s3.svc.example/mobile');
    expect(config.serviceHostMarker).toBe('svc.example');
    expect(config.inAppHosts).toEqual(['login.partner.example', 'sso.idp.example']);
  });

  it.each([
    ['TOLVANE_API_KEY', 'abc', /TOLVANE_API_KEY must be exactly 72 hexadecimal/],
    ['TOLVANE_API_KEY', 'g'.repeat(72), /TOLVANE_API_KEY must be exactly 72 hexadecimal/],
    ['TOLVANE_API_KEY', STAND_IN_API_KEY, /TOLVANE_API_KEY is the local stand-in's key/],
    ['TOLVANE_SERVICE_HOST_MARKER', 'Example', /TOLVANE_SERVICE_HOST_MARKER must be in lower case/],
    ['TOLVANE_SERVICE_HOST_MARKER', 'https://svc.example', /MARKER must be a host name/],
    ['TOLVANE_SERVICE_HOST_MARKER', 'svc.example/mobile', /MARKER must be a host name/],
    ['TOLVANE_SERVICE_HOST_MARKER', 'svc.example:443', /MARKER must be a host name/],
    ['TOLVANE_SERVICE_HOST_MARKER', '.svc.example', /MARKER must be a host name/],
    ['TOLVANE_SERVICE_HOST_MARKER', 'svc..example', /MARKER must be a host name/],
    ['TOLVANE_SERVICE_HOST_MARKER', '127.0.0.1', /MARKER must not name a loopback host/],
    ['TOLVANE_SERVER_2', 'http://s2.svc.example/mobile', /TOLVANE_SERVER_2 must use https/],
    ['TOLVANE_SERVER_3', 'http://127.0.0.1:8790/s3/mobile', /SERVER_3 must not name a loopback/],
    ['TOLVANE_SERVER_3', 'https://localhost/mobile', /SERVER_3 must not name a loopback/],
    ['TOLVANE_SERVER_4', 'https://s4.svc.example/mobile/', /SERVER_4 must not end in a slash/],
    ['TOLVANE_SERVER_5', 'not an address', /TOLVANE_SERVER_5 must be an absolute address/],
    ['TOLVANE_IN_APP_HOSTS', 'idp.example,https://x.example', /IN_APP_HOSTS must list host names/],
    // Read as Android and the web view read them, a server address has one spelling only.
    [
      'TOLVANE_SERVER_1',
      'https://s1.svc.example:443/mobile',
      /SERVER_1 must not name the scheme's default port \(:443\)/,
    ],
    [
      'TOLVANE_SERVER_1',
      'https://s1.svc.example:0443/mobile',
      /SERVER_1 must not name the scheme's default port \(:0443\)/,
    ],
    [
      'TOLVANE_SERVER_1',
      'https://s1.svc.example/mobile ',
      /SERVER_1 must be written in its standard form: https:\/\/s1.svc.example\/mobile$/m,
    ],
    [
      'TOLVANE_SERVER_1',
      'https://s1.svc.example\\mobile',
      /SERVER_1 must be written in its standard form: https:\/\/s1.svc.example\/mobile$/m,
    ],
    [
      'TOLVANE_SERVER_1',
      'https://S1.svc.example/mobile',
      /SERVER_1 must be written in its standard form: https:\/\/s1.svc.example\/mobile$/m,
    ],
    [
      'TOLVANE_SERVER_1',
      'https://s1.svc.example/a/../mobile',
      /SERVER_1 must be written in its standard form: https:\/\/s1.svc.example\/mobile$/m,
    ],
    [
      'TOLVANE_SERVER_1',
      'https://s1.svc.example/%2e%2e/mobile',
      /SERVER_1 must be written in its standard form/,
    ],
    [
      'TOLVANE_SERVER_1',
      'https://bücher.svc.example/mobile',
      /SERVER_1 must be an absolute address with an ASCII host/,
    ],
    [
      'TOLVANE_SERVER_1',
      'https://ali:pw@s1.svc.example/mobile',
      /SERVER_1 must not carry a user name/,
    ],
    ['TOLVANE_SERVER_1', 'https://s1.svc.example/mobile?x=1', /SERVER_1 must not carry a query/],
    ['TOLVANE_SERVER_1', 'https://s1.svc.example/mobile#top', /SERVER_1 must not carry a fragment/],
    [
      'TOLVANE_SERVER_1',
      'https://localhost./mobile',
      /SERVER_1 must not name a loopback host \(localhost.\)/,
    ],
    [
      'TOLVANE_SERVER_1',
      'https://127.1/mobile',
      /SERVER_1 must not name a loopback host \(127.0.0.1\)/,
    ],
    [
      'TOLVANE_SERVER_1',
      'https://0.0.0.0/mobile',
      /SERVER_1 must not name an unroutable address \(0.0.0.0\)/,
    ],
    [
      'TOLVANE_SERVER_1',
      'https://10.0.2.2/mobile',
      /SERVER_1 must not name an unroutable address \(10.0.2.2\)/,
    ],
    [
      'TOLVANE_SERVER_1',
      'https://[::ffff:127.0.0.1]/mobile',
      /SERVER_1 must not name a loopback host \(\[::ffff:7f00:1\]\)/,
    ],
    [
      'TOLVANE_SERVER_1',
      'https://s1.svc.example./mobile',
      /SERVER_1 must not end its host in a dot/,
    ],
    [
      'TOLVANE_SERVER_1',
      'https://s1.other.example/mobile',
      /SERVER_1 must be on the service's hosts: s1.other.example is neither svc.example nor below it/,
    ],
    [
      'TOLVANE_SERVER_1',
      'https://notsvc.example/mobile',
      /SERVER_1 must be on the service's hosts/,
    ],
    ['TOLVANE_SERVICE_HOST_MARKER', 'com', /MARKER must be a host name of two labels or more/],
    ['TOLVANE_SERVICE_HOST_MARKER', 'tolvane', /MARKER must be a host name of two labels or more/],
    ['TOLVANE_SERVICE_HOST_MARKER', 'co.uk', /MARKER must not be a public suffix \(co.uk\)/],
    ['TOLVANE_SERVICE_HOST_MARKER', 'github.io', /MARKER must not be a public suffix/],
    ['TOLVANE_STAND_IN', '1', /TOLVANE_STAND_IN=1 .* cannot be set for a release/],
  ])('refuses %s=%j in a release, naming the variable and the rule', (variable, value, message) => {
    // The message is matched, not just the throw, so a value refused for some other reason fails
    // the row.
    expect(() => resolveBuildConfig(release({ [variable]: value }))).toThrow(message);
  });

  // Leaving out TOLVANE_RELEASE must not loosen anything, or a forgotten variable would let a
  // plain http server into a build.
  it('holds every build that did not ask for the stand-in to the release rules', () => {
    // Takes the release mark out by destructuring and keeps the rest, including the http address
    // on localhost that the rules refuse.
    const { TOLVANE_RELEASE: _, ...notRelease } = release({
      TOLVANE_SERVER_1: 'http://localhost:9000/mobile',
    });
    expect(() => resolveBuildConfig(notRelease)).toThrow(/TOLVANE_SERVER_1 must use https/);
    expect(() => resolveBuildConfig({ ...notRelease, ...standInRequest() })).not.toThrow();
  });

  // The accepting side of the host rules. The marker tolvane.co.uk is one label longer than the
  // public suffix co.uk, which is refused alone. Servers may be the marker itself or any depth
  // below it, with or without a path, on a port other than the default, and with a path that is
  // already percent-encoded.
  it('takes a marker with its servers at and below it, and a site at the host root', () => {
    // All five servers are replaced along with the marker, since the ones in REAL are on
    // svc.example and would no longer be on the service's hosts.
    const config = resolveBuildConfig(
      release({
        TOLVANE_SERVICE_HOST_MARKER: 'tolvane.co.uk',
        TOLVANE_SERVER_1: 'https://tolvane.co.uk',
        TOLVANE_SERVER_2: 'https://m.tolvane.co.uk:8443/mobile',
        TOLVANE_SERVER_3: 'https://a.b.tolvane.co.uk/mobile',
        TOLVANE_SERVER_4: 'https://a.b.tolvane.co.uk/m%C3%B6bile',
        TOLVANE_SERVER_5: 'https://tolvane.co.uk/s5/mobile',
      }),
    );
    expect(config.serverUrls[1]).toBe('https://m.tolvane.co.uk:8443/mobile');
  });

  // The environment here is complete but for the key, so the error shows that a single gap is
  // enough to stop the build.
  it('stops a release that lacks a variable, with no stand-in value filling it', () => {
    const { TOLVANE_API_KEY: _, ...env } = release();
    expect(() => resolveBuildConfig(env)).toThrow(/TOLVANE_API_KEY is required/);
  });
});
