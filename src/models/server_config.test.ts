/*
 * Checks the server address from three sides: the base URL built from host, port and scheme, the
 * JSON round trip, and the default taken from a build setting. Most cases use the statically
 * imported module. The last test loads a second copy under a changed environment variable, because
 * the default is computed while the module loads, and then puts the variable back.
 */
import * as fc from 'fast-check';

import { ServerConfig, defaultServerConfig, defaultServerHost } from './server_config';
import { decodesOrThrowsTypeError, jsonObjectsFor } from './testing/decoder_arbitraries';

describe('ServerConfig.baseUrl', () => {
  // The port is dropped only when it is the default of the chosen scheme, so 443 stays under HTTP
  // and 80 stays under HTTPS. Trimming must come before the slashes go: in "  api.example//  " the
  // slashes are at the end only once the blanks are gone.
  test.each([
    ['HTTPS on its default port', 'api.example', 443, true, 'https://api.example'],
    ['HTTPS on another port', 'api.example', 8443, true, 'https://api.example:8443'],
    ['plain HTTP on its default port', 'api.example', 80, false, 'http://api.example'],
    ['plain HTTP on 443 keeps the port', 'api.example', 443, false, 'http://api.example:443'],
    ['HTTPS on 80 keeps the port', 'api.example', 80, true, 'https://api.example:80'],
    ['blanks and trailing slashes go, trimming first', '  api.example//  ', 443, true, 'https://api.example'],
    ['an empty host', '', 443, true, ''],
    ['a host of blanks and slashes', ' // ', 443, true, ''],
    ['a host that carries a port', 'localhost:8443', 443, true, 'https://localhost:8443'],
  ])('%s', (_, host, port, use_https, baseUrl) => {
    expect(new ServerConfig({ host, port, use_https }).baseUrl).toBe(baseUrl);
  });

  test('toJson and fromJson carry the three fields', () => {
    const config = new ServerConfig({ host: 'h', port: 8443, use_https: false });
    expect(config.toJson()).toEqual({ host: 'h', port: 8443, use_https: false });
    // A fresh object is compared field by field, so this holds only if toJson leaves out nothing
    // that fromJson needs.
    expect(ServerConfig.fromJson(config.toJson())).toEqual(config);
  });

  test('fromJson gives a config or a TypeError, nothing else', () => {
    const arbitrary = jsonObjectsFor({ host: 'text', port: 'number', use_https: 'boolean' });
    fc.assert(
      fc.property(arbitrary, (json) => decodesOrThrowsTypeError(ServerConfig.fromJson, ServerConfig, json)),
    );
    // The property above accepts either outcome, so this fixed case pins one down: a port sent as
    // text throws and is not converted to a number.
    expect(() => ServerConfig.fromJson({ host: 'h', port: '443' })).toThrow(TypeError);
  });
});

describe('defaultServerConfig', () => {
  test('HTTPS on 443, and its base URL has no port', () => {
    expect([defaultServerConfig.port, defaultServerConfig.use_https]).toEqual([443, true]);
    expect(defaultServerConfig.baseUrl).toBe(`https://${defaultServerConfig.host}`);
  });

  test.each([
    [undefined, 'api.velunora.example'],
    ['', 'api.velunora.example'],
    ['   ', 'api.velunora.example'],
    ['chat.acme.example', 'chat.acme.example'],
    [' localhost:8443 ', 'localhost:8443'],
  ])('the build setting %p gives the host %p', (setting, host) => {
    expect(defaultServerHost(setting)).toBe(host);
  });

  test('reads the build setting once, when the module loads', () => {
    const saved = process.env.EXPO_PUBLIC_VELUNORA_SERVER_HOST;
    process.env.EXPO_PUBLIC_VELUNORA_SERVER_HOST = 'localhost:8443';
    try {
      // The isolated registry makes `require` run the module again, with the variable set above;
      // the copy imported at the top has already computed its default.
      jest.isolateModules(() => {
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        const fresh = require('./server_config') as typeof import('./server_config');
        expect(fresh.defaultServerConfig.host).toBe('localhost:8443');
        expect(fresh.defaultServerConfig.baseUrl).toBe('https://localhost:8443');
        // The host was stored when the config was built, so a later change of the variable does
        // not reach it.
        process.env.EXPO_PUBLIC_VELUNORA_SERVER_HOST = 'other.example';
        expect(fresh.defaultServerConfig.host).toBe('localhost:8443');
      });
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a
      // variable that was unset has to be deleted.
      if (saved === undefined) delete process.env.EXPO_PUBLIC_VELUNORA_SERVER_HOST;
      else process.env.EXPO_PUBLIC_VELUNORA_SERVER_HOST = saved;
    }
  });
});
