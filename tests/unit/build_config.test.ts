import { resolveBuildConfig, standInEnv } from '#/config/build_config';

const release = (overrides: Record<string, string>) => ({
  ...standInEnv(),
  TOLVANE_RELEASE: '1',
  ...overrides,
});

describe('build configuration', () => {
  it('falls back to the stand-in values outside a release build', () => {
    const config = resolveBuildConfig({});
    expect(config.serverUrls[0]).toBe('http://127.0.0.1:8790/s1/mobile');
    expect(config.apiKey).toMatch(/^[0-9a-f]{72}$/);
  });

  it('takes the given values', () => {
    const config = resolveBuildConfig(
      release({
        TOLVANE_SERVER_3: 'https://s3.example.com/mobile',
        TOLVANE_SERVICE_HOST_MARKER: 'example',
      }),
    );
    expect(config.serverUrls[2]).toBe('https://s3.example.com/mobile');
    expect(config.serviceHostMarker).toBe('example');
  });

  it.each([
    ['TOLVANE_API_KEY', 'abc', /TOLVANE_API_KEY must be exactly 72 hexadecimal/],
    ['TOLVANE_API_KEY', 'g'.repeat(72), /TOLVANE_API_KEY must be exactly 72 hexadecimal/],
    ['TOLVANE_SERVICE_HOST_MARKER', 'Example', /TOLVANE_SERVICE_HOST_MARKER must be in lower case/],
    ['TOLVANE_SERVER_2', 'http://s2.example.com/mobile', /TOLVANE_SERVER_2 must use https/],
    [
      'TOLVANE_SERVER_4',
      'https://s4.example.com/mobile/',
      /TOLVANE_SERVER_4 must not end in a slash/,
    ],
    ['TOLVANE_SERVER_5', 'not an address', /TOLVANE_SERVER_5 must be an absolute address/],
  ])('rejects %s=%j naming the variable and the rule', (variable, value, message) => {
    expect(() => resolveBuildConfig(release({ [variable]: value }))).toThrow(message);
  });

  it('allows plain http on loopback hosts only', () => {
    expect(() =>
      resolveBuildConfig(release({ TOLVANE_SERVER_1: 'http://localhost:9000/mobile' })),
    ).not.toThrow();
  });

  it('stops a release build that lacks a variable', () => {
    const env: Record<string, string> = release({});
    delete env.TOLVANE_API_KEY;
    expect(() => resolveBuildConfig(env)).toThrow(/TOLVANE_API_KEY is required/);
  });
});
