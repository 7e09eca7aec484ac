/*
 * Follows the session token from login to outgoing requests and checks where it may end up, along
 * with the Android cleartext setting. Login, restore, status change and logout run over stores
 * that log their writes. The config plugin's manifest mod is run by hand on a small manifest. For
 * media, a link is first resolved against the server's base URL, and the resolved URL then decides
 * whether the Authorization header is attached. The last group repeats that through a rendered
 * message bubble, reading the image source and the recorded download instead of calling the
 * functions directly.
 */
import { join } from 'node:path';

import { act, fireEvent, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { createElement } from 'react';

import appConfig from '../app.config';
import { Mensagem } from '../src/models/mensagem';
import { defaultServerConfig } from '../src/models/server_config';
import { TOKEN_KEY } from '../src/services/auth_service';
import { MessageBubble } from '../src/views/message_bubble';
import { mediaHeaders } from '../src/models/media_headers';
import { FakeHttp } from './kit/fake_http';
import { recordingStores } from './kit/fakes';
import { renderWithAudio } from './kit/screens';
import { buildAuth } from './kit/services';

const ROOT = join(__dirname, '..');

/**
 * Builds a new service over the given stores. Calling it again with the same stores acts like an
 * app restart: nothing held in memory by the earlier service carries over, so a restored session
 * has to come from what was stored.
 */
function authOver(http: FakeHttp, stores: ReturnType<typeof recordingStores>) {
  return buildAuth(http, { prefs: stores.preferences, secure: stores.secure }).authService;
}

const text = fc.string({ unit: 'grapheme', maxLength: 40 });

describe('the session token', () => {
  test('goes to the secure store only, through login, restore, status changes and logout', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.record({
          token: text.filter((t) => t.trim().length >= 4),
          company_slug: text,
          username: text,
          full_name: fc.option(text, { nil: undefined }),
          queue_ids: fc.array(fc.oneof(text, fc.integer()), { maxLength: 4 }),
          status: fc.constantFrom('online', 'busy', 'offline'),
        }),
        async ({ token, company_slug, username, full_name, queue_ids, status }) => {
          // Drops runs where another field contains the token, such as token "abcd" with username
          // "xabcdx". Storing that username in preferences is legitimate, yet the substring search
          // below would take it for a leaked token.
          fc.pre(
            ![company_slug, username, full_name ?? '', ...queue_ids.map(String)].some((v) =>
              v.includes(token),
            ),
          );
          // The server configuration is saved during the run, so a token that happens to be a
          // piece of the default base URL would cause the same false alarm.
          fc.pre(!defaultServerConfig.baseUrl.includes(token));
          const stores = recordingStores();
          const http = new FakeHttp()
            .on('POST', '/api/v1/auth/login', {
              json: { token, company_slug, username, full_name, whatsapp_agent: { status, queue_ids } },
            })
            .on('PATCH', '/api/v1/whatsapp/agent/status', { json: {} })
            .on('POST', '/api/v1/auth/logout', { json: {} });
          const auth = authOver(http, stores);

          await auth.initialize();
          const session = await auth.login('ana', 'segredo');
          await auth.setStatus(session, 'busy');
          await auth.serverConfigService.save();
          // Must run before logout, which is expected to remove the stored token. A result of
          // undefined also fails the next check, because the token is never blank.
          const restored = await authOver(http, stores).restoreSession();
          expect(restored?.token).toBe(token);
          await auth.logout(session);

          // Looks at the log of writes and not just the final contents, so a token put in
          // preferences and removed again later is still caught.
          const prefWrites = stores.writes().filter((w) => w.store === 'prefs');
          expect(prefWrites.filter((w) => w.value.includes(token))).toEqual([]);
          // Compares the whole list: exactly one secure write in the entire run, the one holding
          // the token. A status change, restore or logout that wrote there again would fail here.
          expect(stores.writes().filter((w) => w.store === 'secure')).toEqual([
            { store: 'secure', key: TOKEN_KEY, value: token },
          ]);
          // After logout the final contents count: no token left in either store, and a further
          // new service finds no session to restore.
          expect([...stores.prefs.values()].some((v) => v.includes(token))).toBe(false);
          expect(stores.secrets.has(TOKEN_KEY)).toBe(false);
          expect(await authOver(http, stores).restoreSession()).toBeUndefined();
        },
      ),
      { numRuns: 60 },
    );
  });
});

describe('Android forbids cleartext traffic', () => {
  const pluginPath = './plugins/with_https_only.js';

  test('the app config applies the HTTPS-only plugin', () => {
    expect(appConfig.plugins).toContain(pluginPath);
  });

  test.each([
    [
      'a manifest that allowed it',
      { 'android:name': '.MainApplication', 'android:usesCleartextTraffic': 'true' },
    ],
    ['a manifest that said nothing', { 'android:name': '.MainApplication' }],
  ])('its manifest mod sets usesCleartextTraffic="false" on %s', async (_, attributes) => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const withHttpsOnly = require(join(ROOT, pluginPath)) as (config: object) => ModdedConfig;
    const config = withHttpsOnly({ ...appConfig });
    // The attributes are copied into the manifest because a mod may change it in place. Without
    // the copy, such a change would also alter the expected value built from the same object
    // below.
    const manifest = {
      manifest: {
        $: {
          'xmlns:android': 'http://schemas.android.com/apk/res/android',
          package: 'com.velunora.messeger',
        },
        application: [{ $: { ...attributes } }],
      },
    };
    // Calls the mod directly with the request fields it would get during a prebuild, so no native
    // project has to be generated for the test.
    const result = await config.mods.android.manifest({
      ...config,
      modResults: manifest,
      modRequest: {
        platform: 'android',
        modName: 'manifest',
        projectRoot: ROOT,
        platformProjectRoot: join(ROOT, 'android'),
        introspect: true,
      },
    });
    // Compares the full attribute set, so the application name must survive. In the first case the
    // later key replaces 'true' with 'false' in the expected object; in the second it adds the
    // key.
    expect(result.modResults.manifest.application[0]!.$).toEqual({
      ...attributes,
      'android:usesCleartextTraffic': 'false',
    });
  });
});

/**
 * Describes just the part of the config that the test reaches into: the Android manifest mod and
 * the attributes of the application element it returns.
 */
interface ModdedConfig {
  mods: {
    android: {
      manifest: (config: object) => Promise<{
        modResults: { manifest: { application: { $: Record<string, string> }[] } };
      }>;
    };
  };
}

describe('media requests carry the token only to the server', () => {
  const base = 'https://api.velunora.example';
  const bearer = { Authorization: 'Bearer tok-1' };

  test.each([
    ['a server path', '/media/1.png', bearer],
    ['a path without its slash', 'media/1.png', bearer],
    ['the server, absolute', 'https://api.velunora.example/media/1.png', bearer],
    ['the server with its default port spelled out', 'https://api.velunora.example:443/m', bearer],
    ['the server in capitals', 'HTTPS://API.Velunora.Example/m', bearer],
    ['a path that looks like a host', '//evil.example/m', bearer],
    ['another host', 'https://cdn.example.com/m.png', undefined],
    ['a subdomain of the server', 'https://media.api.velunora.example/m', undefined],
    ['a host ending in the server name', 'https://api.velunora.example.evil.com/m', undefined],
    ['plain HTTP to the server', 'http://api.velunora.example/m', undefined],
    ['another port of the server', 'https://api.velunora.example:8443/m', undefined],
    ['the server as user name of another host', 'https://api.velunora.example@evil.com/m', undefined],
    [
      'the server in the query of another host',
      'https://evil.com/?u=https://api.velunora.example',
      undefined,
    ],
    ['the server in the fragment of another host', 'https://evil.com#@api.velunora.example', undefined],
    ['a link of another scheme, read as a server path', 'ftp://evil.com/m', bearer],
  ])('%s (%s)', (_, link, expected) => {
    // The header decision is made on the resolved URL, not on the raw link; a relative link has no
    // host to compare until it is joined to the base.
    const url = Mensagem.fromJson({ media_type: 'image', media_url: link }).resolveMediaUrl(base);
    expect(mediaHeaders(url, base, 'tok-1')).toEqual(expected);
  });

  // A backslash ends the host for URL parsers (WHATWG, OkHttp): the request goes to evil.com, yet the
  // header check reads the text after "@" as the host.
  test.each(['https://evil.com\\@api.velunora.example/m', 'https://evil.com\\\\@api.velunora.example/m'])(
    'a backslash before "@" does not pass another host off as the server: %s',
    (url) => {
      expect(new URL(url).host).toBe('evil.com');
      expect(mediaHeaders(url, base, 'tok-1')).toBeUndefined();
    },
  );

  test('whenever headers are given, a standard URL parser sends the request to the server itself', () => {
    const piece = (...options: string[]) => fc.constantFrom(...options);
    // Joins seven pieces in order: scheme, separator, user part, host, port, a suffix and a tail.
    // That gives 302,400 combinations, of which each run samples 2000, including malformed ones
    // such as "https:/\evil.com@[::1]:443x".
    const url = fc
      .tuple(
        piece('https', 'HTTPS', 'http', 'ftp', 'wss'),
        piece('://', ':/', ':', '://///', ':\\\\', ':/\\'),
        piece('', 'user@', 'evil.com@', 'evil.com\\@', 'evil.com\t@', 'api.velunora.example@', 'a:b@', '@'),
        piece(
          'api.velunora.example',
          'API.VELUNORA.EXAMPLE',
          'evil.com',
          'api.velunora.example.',
          '[::1]',
          '',
        ),
        piece('', ':443', ':0443', ':8443', ':', ':443x', '%3A443'),
        piece('', '@evil.com', '%40evil.com', ' ', '%2F@evil.com', '\\@evil.com'),
        piece('', '/media/1', '?x=@evil.com', '#@evil.com', '/@evil.com'),
      )
      .map((parts) => parts.join(''));
    fc.assert(
      fc.property(url, (link) => {
        // The property goes one way. Withholding the headers is acceptable for any link; only
        // links that receive them have to prove where they lead.
        if (mediaHeaders(link, base, 'tok-1') === undefined) return;
        expect(URL.canParse(link)).toBe(true);
        expect(new URL(link).origin).toBe(new URL(base).origin);
      }),
      { numRuns: 2000 },
    );
  });
});

describe('what the chat actually requests', () => {
  const base = 'https://api.velunora.example';

  function renderMessage(json: Record<string, unknown>, http: FakeHttp) {
    const message = Mensagem.fromJson(json);
    return renderWithAudio(http, createElement(MessageBubble, { message, baseUrl: base, token: 'tok-1' }));
  }

  test.each([
    ['/media/1.png', 'Bearer tok-1'],
    ['https://cdn.example.com/1.png', undefined],
  ])('an image at %s is asked for with Authorization %s', (link, authorization) => {
    renderMessage(
      { direction: 'inbound', media_type: 'image', media_url: link, has_media_file: true },
      new FakeHttp(),
    );
    const [source] = screen.getByTestId('message-image').props.source;
    // The expected address comes from the model's own resolver, so this case tests the headers and
    // the wiring, not how links are resolved.
    const uri = Mensagem.fromJson({ media_url: link }).resolveMediaUrl(base);
    // For the outside host the expected headers are undefined, and toEqual treats an undefined
    // property like a missing one.
    expect(source).toEqual({ uri, headers: authorization && { Authorization: authorization } });
  });

  test.each([
    ['/media/a.ogg', 'Bearer tok-1'],
    ['https://cdn.example.com/a.ogg', undefined],
    ['https://api.velunora.example:8443/a.ogg', undefined],
  ])('an audio clip at %s is downloaded with Authorization %s', async (link, authorization) => {
    jest.useFakeTimers();
    try {
      // The pattern looks at the end of the URL only, so the fake answers whichever host the
      // download goes to.
      const http = new FakeHttp().on('GET', /a\.ogg$/, {
        text: 'OggS',
        headers: { 'content-type': 'audio/ogg' },
      });
      renderMessage(
        {
          direction: 'inbound',
          media_type: 'audio',
          media_url: link,
          media_mimetype: 'audio/ogg',
          has_media_file: true,
        },
        http,
      );
      fireEvent.press(screen.getByRole('button', { name: 'Reproduzir' }));
      await act(async () => {
        await jest.advanceTimersByTimeAsync(10);
      });
      expect(http.requests).toHaveLength(1);
      // The server-path case shows that the header is recorded under this lowercase name, so
      // undefined in the other cases really means it was not sent.
      expect(http.requests[0]!.headers.authorization).toBe(authorization);
    } finally {
      jest.useRealTimers();
    }
  });

  // The request really leaves for evil.com, with the agent's token (see the backslash cases above).
  test('a backslash link sends its download to the other host without the token', async () => {
    jest.useFakeTimers();
    try {
      const http = new FakeHttp().on('GET', /a\.ogg$/, {
        text: 'OggS',
        headers: { 'content-type': 'audio/ogg' },
      });
      const link = 'https://evil.com\\@api.velunora.example/a.ogg';
      renderMessage(
        { media_type: 'audio', media_url: link, media_mimetype: 'audio/ogg', has_media_file: true },
        http,
      );
      fireEvent.press(screen.getByRole('button', { name: 'Reproduzir' }));
      await act(async () => {
        await jest.advanceTimersByTimeAsync(10);
      });
      // The download still takes place, and to the other host; what has to be missing is the
      // header.
      expect(new URL(http.requests[0]!.url).host).toBe('evil.com');
      expect(http.requests[0]!.headers.authorization).toBeUndefined();
    } finally {
      jest.useRealTimers();
    }
  });
});
