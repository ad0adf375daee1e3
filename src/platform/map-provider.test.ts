// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { loaderAddress, mainScriptAddress } from './map-provider.ts';

describe('map script loader', () => {
  // The `&` in the key must come out as `%26` in the address; `scriptHosts` allows one host beside
  // the provider's own.
  const settings = { host: 'maps.example.com', key: 'k&1', scriptHosts: ['static.example.com'] };
  const parser = new DOMParser();

  it('builds the https loader address with the key, and refuses a host that is not a host name', () => {
    expect(loaderAddress(settings)).toBe(
      'https://maps.example.com/maps/api/js?v=3.exp&sensor=false&key=k%261',
    );
    expect(loaderAddress({ host: 'maps.example.com' })).toBe(
      'https://maps.example.com/maps/api/js?v=3.exp&sensor=false',
    );
    // Each value fails for its own reason: the first two come down to an empty name, then a slash
    // and question mark, a scheme, and a single label without a dot.
    for (const host of [undefined, '', 'evil.com/x?', 'http://maps.example.com', 'localhost'])
      expect(loaderAddress({ host })).toBeNull();
  });

  // Row one passes through `scriptHosts`, row two through `host` itself; the others give null for
  // plain http, an unlisted host and a missing `src`.
  it.each([
    ['<script src="https://static.example.com/main.js"></script>', 'https://static.example.com/main.js'],
    ['<script src="https://maps.example.com/m.js"/>', 'https://maps.example.com/m.js'],
    ['<script src="http://static.example.com/main.js"></script>', null],
    ['<script src="https://elsewhere.net/main.js"></script>', null],
    ['<script></script>', null],
  ])('reads the main script out of %s', (text, expected) => {
    expect(mainScriptAddress(text, parser, settings)).toBe(expected);
  });

  it('raises "Invalid XML: " for text that is not well-formed', () => {
    // The tag is never closed, so the XML parser reports an error.
    expect(() => mainScriptAddress('<script src="x">', parser, settings)).toThrow(
      'Invalid XML: <script src="x">',
    );
  });
});
