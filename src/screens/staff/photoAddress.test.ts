/*
 * Runs both photo-address functions over tables of input and expected output. The enlarging cases
 * show a plain text replacement that leaves an address without the exact marker alone. The host
 * cases show a gate that yields either the address or an empty string, and does not throw even
 * when the address cannot be parsed.
 */
import { describe, expect, it } from 'vitest';
import { allowedPhoto, enlargedPhoto } from './photoAddress';

describe('enlargedPhoto', () => {
  it.each([
    ['https://lh3.example.com/a/photo=s96-c', 'https://lh3.example.com/a/photo=s400-c'],
    [
      'https://photos.example.com/s96-c/x/s96-c.jpg',
      'https://photos.example.com/s400-c/x/s400-c.jpg',
    ],
    ['https://photos.example.com/plain.jpg', 'https://photos.example.com/plain.jpg'],
    ['https://photos.example.com/s96-cs96-c', 'https://photos.example.com/s400-cs400-c'],
    ['https://photos.example.com/S96-C', 'https://photos.example.com/S96-C'],
    ['', ''],
  ])('%s becomes %s', (address, enlarged) => {
    expect(enlargedPhoto(address)).toBe(enlarged);
  });
});

describe('allowedPhoto', () => {
  // Used in two cases: accepted when no hosts are given, refused when the list names only another
  // host. A given list therefore replaces the default host and does not extend it.
  const google = 'https://lh3.googleusercontent.com/a/photo=s96-c';
  it.each([
    ['an https address on the default host', google, undefined, google],
    [
      'the host in other letter case',
      'https://LH3.googleusercontent.com/a',
      undefined,
      'https://lh3.googleusercontent.com/a',
    ],
    ['another host', 'https://tracker.example/pixel.gif?who=owner', undefined, ''],
    ['plain http on the host', 'http://lh3.googleusercontent.com/a', undefined, ''],
    [
      'a name that only ends like the host',
      'https://evil-lh3.googleusercontent.com.example/a',
      undefined,
      '',
    ],
    [
      'a port or a user in the address',
      'https://x@lh3.googleusercontent.com:8443/a',
      undefined,
      '',
    ],
    ['a data address', 'data:image/png;base64,AAAA', undefined, ''],
    ['no address', '', undefined, ''],
    [
      'a host of the setting',
      'https://photos.example.com/me.jpg',
      ['photos.example.com'],
      'https://photos.example.com/me.jpg',
    ],
    ['the default host when the setting names others', google, ['photos.example.com'], ''],
  ])('takes %s: %s', (_what, address, hosts, allowed) => {
    // An undefined hosts value selects the parameter's default. The accepted result is the parsed
    // URL's text, so LH3 comes back as lh3.
    expect(allowedPhoto(address, hosts)).toBe(allowed);
  });
});
