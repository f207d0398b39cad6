/*
 * Pins which texts count as a website address, row by row, with the reason as part of the test
 * name.
 */
import { ValidationUtil } from '#/validation';

describe('validateWebsite', () => {
  it.each([
    ['a:b', false, 'three characters, even with a scheme'],
    ['abc', false, 'three characters'],
    ['', false, 'empty'],
    ['site', false, 'a word without a scheme'],
    ['ab:c', true, 'a two-letter scheme, a colon and a letter'],
    ['https://', false, 'no host, which a web address must name'],
    ['https://:8080/x', false, 'a port but no host'],
    ['https://bücher.example', false, 'a host beyond ASCII, refused rather than misread'],
    ['https://example.com/mobile', true, 'an ordinary address'],
    ['https://host:8080/x', true, 'a numeric port'],
    ['https://host:abc', false, 'a port that is not a number'],
    ['https://exa mple.com', false, 'a space in the host'],
    ['//example.com/path', false, 'a reference with no scheme'],
    ['1ab://host', false, 'a scheme that starts with a digit'],
  ])('%p → %p (%s)', (text, valid) => {
    expect(ValidationUtil.validateWebsite(text)).toBe(valid);
  });
});
