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
const release = (overrides: Record<string, string> = {}): Record<string, string> => ({
  ...REAL,
  TOLVANE_RELEASE: '1',
  ...overrides,
});

describe('build configuration', () => {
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
    ['TOLVANE_STAND_IN', '1', /TOLVANE_STAND_IN=1 .* cannot be set for a release/],
  ])('refuses %s=%j in a release, naming the variable and the rule', (variable, value, message) => {
    expect(() => resolveBuildConfig(release({ [variable]: value }))).toThrow(message);
  });

  it('holds every build that did not ask for the stand-in to the release rules', () => {
    const { TOLVANE_RELEASE: _, ...notRelease } = release({
      TOLVANE_SERVER_1: 'http://localhost:9000/mobile',
    });
    expect(() => resolveBuildConfig(notRelease)).toThrow(/TOLVANE_SERVER_1 must use https/);
    expect(() => resolveBuildConfig({ ...notRelease, ...standInRequest() })).not.toThrow();
  });

  it('stops a release that lacks a variable, with no stand-in value filling it', () => {
    const { TOLVANE_API_KEY: _, ...env } = release();
    expect(() => resolveBuildConfig(env)).toThrow(/TOLVANE_API_KEY is required/);
  });
});
