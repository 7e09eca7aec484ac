/*
 * Exercises the HTTP client on its own, below the API: what it sends and reads, how it ends an
 * exchange, and which exception a failure becomes. Tests that need real sockets use a local
 * server, while those about platform quirks or timing pass in a fake fetch that returns just the
 * fields needed. The timing group replaces the timers and releases the head and the body by hand,
 * so the order of events is fixed. The last groups check the pure helpers for failures, redirect
 * targets and content types.
 */
import { HttpTestServer, refusedPort } from '../../test/kit/http_test_server';
import { originOf } from '../models/media_headers';
import {
  FetchHttpClient,
  HttpProtocolException,
  RedirectRefusedException,
  RequestCancelledException,
  SocketException,
  TimeoutException,
  classifyFailure,
  isUtf8ContentType,
  resolveLocation,
} from './http_client';

describe('FetchHttpClient', () => {
  let server: HttpTestServer;
  const client = new FetchHttpClient(fetch);

  beforeAll(async () => {
    server = await HttpTestServer.start();
  });
  afterEach(() => server.reset());
  afterAll(() => server.close());

  test('sends method, headers and body bytes, and reads status, lower-cased headers and body bytes', async () => {
    // The byte 255 does not occur in valid UTF-8, so a body that passed through text on its way
    // would come back changed.
    server.reply({
      status: 201,
      headers: { 'X-Trace': 'abc', 'Content-Type': 'text/plain' },
      body: new Uint8Array([0, 255, 10]),
    });
    const response = await client.send({
      method: 'PATCH',
      url: `${server.baseUrl}/a/b?x=1`,
      headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
      body: new Uint8Array([1, 2, 3]),
    });
    expect(response.status).toBe(201);
    expect(response.headers['x-trace']).toBe('abc');
    expect(response.headers['content-type']).toBe('text/plain');
    expect(Array.from(response.body)).toEqual([0, 255, 10]);
    expect(server.last.method).toBe('PATCH');
    expect(server.last.path).toBe('/a/b');
    expect(server.last.rawQuery).toBe('x=1');
    expect(server.last.headers['accept']).toBe('application/json');
    expect(Array.from(server.last.body)).toEqual([1, 2, 3]);
  });

  // The header decides, not the content: the bytes sent are the same UTF-8 in each row, yet the
  // Latin-1 and plain-text rows must leave `text` undefined.
  test.each([
    ['JSON without a charset', 'application/json', true],
    ['a UTF-8 charset', 'text/html; charset=UTF-8', true],
    ['a Latin-1 charset', 'application/json; charset=iso-8859-1', false],
    ['no charset outside JSON', 'text/plain', false],
  ])('a body with %s arrives as text only when it reads as UTF-8', async (_label, contentType, asText) => {
    const bytes = new TextEncoder().encode('{"a":"ação"}');
    server.reply({ headers: { 'Content-Type': contentType }, body: bytes });
    const response = await client.send({ method: 'GET', url: `${server.baseUrl}/j` });
    expect(response.text).toBe(asText ? '{"a":"ação"}' : undefined);
    // The bytes remain available whether or not the body was also given as text.
    expect(Array.from(response.body)).toEqual(Array.from(bytes));
  });

  test('a client told to read bytes leaves even a UTF-8 body as bytes', async () => {
    const bytes = new TextEncoder().encode('{"a":"ação"}');
    server.reply({ headers: { 'Content-Type': 'application/json' }, body: bytes });
    // The client above, built without options, reads this same body as text, so the missing text
    // here comes from `readsText: false`.
    const response = await new FetchHttpClient(fetch, { readsText: false }).send({
      method: 'GET',
      url: `${server.baseUrl}/j`,
    });
    expect(response.text).toBeUndefined();
    expect(Array.from(response.body)).toEqual(Array.from(bytes));
  });

  test('a text body goes out as UTF-8', async () => {
    // The check mark has no Latin-1 code and takes three bytes in UTF-8, so a wrong encoding could
    // not bring it back intact.
    await client.send({ method: 'POST', url: `${server.baseUrl}/t`, body: 'ação ✓' });
    expect(server.last.text).toBe('ação ✓');
  });

  test('a refused connection is a SocketException', async () => {
    const port = await refusedPort();
    const error = await client
      .send({ method: 'GET', url: `http://127.0.0.1:${port}/` })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SocketException);
    // With Node's fetch the code sits on the cause of a general "fetch failed" error, so the
    // client has to dig it out.
    expect((error as SocketException).code).toBe('ECONNREFUSED');
  });

  test('a name that does not resolve is a SocketException', async () => {
    // The `.invalid` top-level domain is reserved and does not resolve, so the lookup fails on any
    // network.
    const error = await client
      .send({ method: 'GET', url: 'http://velunora-nowhere.invalid/' })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SocketException);
  });

  test('a dropped connection is a SocketException', async () => {
    server.reply('drop');
    const error = await client.send({ method: 'GET', url: `${server.baseUrl}/` }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SocketException);
  });

  test('a malformed response is an HttpProtocolException with the client message', async () => {
    server.reply({ raw: 'NOT-HTTP garbage\r\n\r\n' });
    const error = await client.send({ method: 'GET', url: `${server.baseUrl}/` }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpProtocolException);
    // The text comes from the platform's parser, so the test asks just that there is one.
    expect((error as Error).message).not.toBe('');
  });

  test('no cookie of an earlier answer travels with the next request', async () => {
    server.reply({ headers: { 'Set-Cookie': 'sessao=agente-1; Path=/' }, json: {} });
    await client.send({ method: 'GET', url: `${server.baseUrl}/a` });
    await client.send({ method: 'GET', url: `${server.baseUrl}/b` });
    expect(server.last.headers.cookie).toBeUndefined();
  });

  // Node's fetch keeps no cookies, so the test above would pass there without any option. On a
  // platform with a cookie store, `credentials: 'omit'` is what holds them back, so it is checked
  // on the options passed to fetch.
  test('every request asks the platform to leave cookies out', async () => {
    const seen: unknown[] = [];
    const recording = new FetchHttpClient(async (_url, init) => {
      seen.push(init.credentials);
      return { status: 204, headers: { forEach() {} }, arrayBuffer: async () => new ArrayBuffer(0) };
    });
    await recording.send({ method: 'POST', url: 'https://h.example/x', body: '{}' });
    expect(seen).toEqual(['omit']);
  });

  test.each([
    ['before it is sent', true],
    ['while it waits for the answer', false],
  ])('a request abandoned %s fails as cancelled', async (_label, early) => {
    server.reply('hang');
    const controller = new AbortController();
    if (early) controller.abort();
    // The handler is attached at once, so a rejection that arrives while the test is still waiting
    // is not reported as unhandled. The limit of a minute is far too long to be what ends the
    // request.
    const pending = client
      .send({ method: 'GET', url: `${server.baseUrl}/`, timeoutMs: 60_000, signal: controller.signal })
      .catch((e: unknown) => e);
    if (!early) {
      // Waits until the server has received the request, so the abort really falls in the wait for
      // the answer. Yielding through `setImmediate` lets the socket work go on between the checks.
      while (server.requests.length === 0) await new Promise((resolve) => setImmediate(resolve));
      controller.abort();
    }
    expect(await pending).toBeInstanceOf(RequestCancelledException);
  });

  test('a server that never answers runs into the time limit', async () => {
    server.reply('hang');
    const error = await client
      .send({ method: 'GET', url: `${server.baseUrl}/`, timeoutMs: 50 })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TimeoutException);
    // The user's text comes first, with no English class name before it.
    expect(String(error)).toMatch(/^Tempo esgotado/);
  });

  describe('time limit scope', () => {
    test('by default the limit covers the body as well', async () => {
      // The body comes 300 ms late against a limit of 60 ms, so the exchange must fail although
      // its head was prompt.
      server.reply({ json: { ok: true }, bodyDelayMs: 300 });
      const error = await client
        .send({ method: 'GET', url: `${server.baseUrl}/`, timeoutMs: 60 })
        .catch((e: unknown) => e);
      expect(error).toBeInstanceOf(TimeoutException);
    });

    test("with scope 'head' a slow body after a prompt head is still read", async () => {
      // The body again comes later than the limit, 150 ms against 60, but here the limit stops
      // counting once the head has arrived.
      server.reply({ json: { ok: true }, bodyDelayMs: 150 });
      const response = await client.send({
        method: 'POST',
        url: `${server.baseUrl}/`,
        timeoutMs: 60,
        timeoutScope: 'head',
      });
      expect(new TextDecoder().decode(response.body)).toBe('{"ok":true}');
    });
  });
});

describe('redirects over the platform fetch', () => {
  let own: HttpTestServer;
  let other: HttpTestServer;
  const client = new FetchHttpClient(fetch);
  beforeAll(async () => {
    [own, other] = await Promise.all([HttpTestServer.start(), HttpTestServer.start()]);
  });
  afterAll(() => Promise.all([own.close(), other.close()]));

  // The two servers differ by port alone, which is enough to make them different origins.
  test.each([301, 302, 307, 308])('a %i POST to another origin sends it nothing', async (status) => {
    own.reset();
    other.reset();
    own.reply({ status, headers: { location: `${other.baseUrl}/x` } });
    const error = await client
      .send({ method: 'POST', url: `${own.baseUrl}/send`, body: 'segredo' })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(RedirectRefusedException);
    expect(other.requests).toHaveLength(0);
  });

  // A browser asked not to follow gives an opaque answer with status 0 and hides the target, so
  // there is nothing to check and the client must refuse. In the second row the platform has
  // already followed, and the answer's final `url` is the one sign of it.
  test.each<[string, Partial<{ type: string; url: string; status: number }>]>([
    ["a browser's opaque redirect", { type: 'opaqueredirect', status: 0 }],
    [
      'an answer from another origin, where the platform followed anyway',
      { url: 'https://elsewhere.example/' },
    ],
  ])('%s is refused', async (_label, shape) => {
    const answer = {
      status: 200,
      headers: new Headers(),
      arrayBuffer: async () => new ArrayBuffer(0),
      ...shape,
    };
    const fake = new FetchHttpClient(async () => answer);
    const error = await fake.send({ method: 'GET', url: 'https://h.example/a' }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(RedirectRefusedException);
  });

  test.each([
    ['its own URL', 'https://h.example/a', 200],
    ['another URL of the same origin', 'https://H.example:443/b', 200],
  ])('an answer from %s is read', async (_label, url, status) => {
    const answer = { status, url, headers: new Headers(), arrayBuffer: async () => new ArrayBuffer(1) };
    const fake = new FetchHttpClient(async () => answer);
    const response = await fake.send({ method: 'GET', url: 'https://h.example/a' });
    expect(response.status).toBe(status);
    expect(response.body).toHaveLength(1);
  });

  // The default is `manual`, which lets the client check a redirect itself; `redirects: 'any'`
  // hands that over to the platform.
  test('media may follow the platform: they ask for it', async () => {
    const seen: string[] = [];
    const fake = new FetchHttpClient(async (_url, init) => {
      seen.push(init.redirect);
      return { status: 200, headers: new Headers(), arrayBuffer: async () => new ArrayBuffer(0) };
    });
    await fake.send({ method: 'GET', url: 'https://h.example/a', redirects: 'any' });
    await fake.send({ method: 'GET', url: 'https://h.example/a' });
    expect(seen).toEqual(['follow', 'manual']);
  });
});

describe('a limit or a cancel in the middle of an exchange', () => {
  // Time moves when a test advances it. The listed functions stay real, so work queued through
  // them still runs while the timers stand still.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }));
  afterEach(() => jest.useRealTimers());

  /** A fetch whose head and body come only when the test says so, and that ignores the abort. */
  const slowFetch = () => {
    // Both steps do nothing until the client reaches them: `head` is set when fetch is called and
    // `body` when `text()` is. Releasing one too early therefore has no effect, and the tests let
    // some turns pass first.
    const steps = { head: () => {}, body: () => {}, aborted: false };
    const client = new FetchHttpClient(
      (_url, init) => {
        // The abort is recorded and nothing more; the promise stays open, so the client has to end
        // the exchange by itself.
        init.signal?.addEventListener('abort', () => (steps.aborted = true));
        return new Promise((resolve) => {
          steps.head = () =>
            resolve({
              status: 200,
              headers: new Headers({ 'content-type': 'application/json' }),
              // This client must read JSON through `text()`; if it asked for the bytes instead,
              // the exchange would hang.
              arrayBuffer: () => new Promise(() => {}),
              text: () => new Promise<string>((done) => (steps.body = () => done('{"ok":true}'))),
            });
        });
      },
      { readsText: true },
    );
    return { client, steps };
  };
  // Five turns of the microtask queue let chained promises settle without moving the clock.
  const turns = async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };

  // A row gives the limit's scope, how far the exchange gets, what stops it and what the caller
  // should see. In the last row the head has already met its limit, so the second that passes
  // afterwards must change nothing and the body is still read.
  test.each<[string, 'response' | 'head', 'head' | 'body', 'limit' | 'cancel', string]>([
    ['the limit runs out before the head', 'response', 'head', 'limit', 'timeout'],
    ['the limit runs out while the body comes', 'response', 'body', 'limit', 'timeout'],
    ['the caller cancels before the head', 'response', 'head', 'cancel', 'cancelled'],
    ['the caller cancels while the body comes', 'head', 'body', 'cancel', 'cancelled'],
    ["the limit of a 'head' scope runs out while the body comes", 'head', 'body', 'limit', 'read'],
  ])('%s', async (_label, timeoutScope, stage, stop, outcome) => {
    const { client, steps } = slowFetch();
    const controller = new AbortController();
    const pending = client
      .send({
        method: 'GET',
        url: 'https://h.example/',
        timeoutMs: 1000,
        timeoutScope,
        signal: controller.signal,
      })
      .then(
        (response) => `read ${response.text}`,
        (error: unknown) => error,
      );
    // Lets the client reach fetch first, so that `steps.head` is the real one by the time it is
    // called.
    await turns();
    if (stage === 'body') {
      steps.head();
      await turns();
    }
    if (stop === 'limit') jest.advanceTimersByTime(1000);
    else controller.abort();
    await turns();
    // What comes after the exchange was abandoned changes nothing.
    steps.head();
    // In the last row this is the awaited body; in the others the exchange has been given up, and
    // the late answer must not replace the failure.
    steps.body();
    const result = await pending;
    if (outcome === 'read') {
      expect(result).toBe('read {"ok":true}');
      expect(steps.aborted).toBe(false);
    } else {
      expect(result).toBeInstanceOf(outcome === 'timeout' ? TimeoutException : RequestCancelledException);
      // Failing the caller's promise is not enough: the platform must also be told to drop the
      // request.
      expect(steps.aborted).toBe(true);
    }
  });

  test('an exchange that ended leaves no listener, and its limit, run out later, touches nothing', async () => {
    const { client, steps } = slowFetch();
    const controller = new AbortController();
    // A signal can outlive a request, so a listener left on it would pile up with each exchange
    // that shares it.
    const remove = jest.spyOn(controller.signal, 'removeEventListener');
    const pending = client.send({
      method: 'GET',
      url: 'https://h.example/',
      timeoutMs: 1000,
      signal: controller.signal,
    });
    await turns();
    steps.head();
    await turns();
    steps.body();
    expect((await pending).text).toBe('{"ok":true}');
    expect(remove).toHaveBeenCalledWith('abort', expect.any(Function));
    jest.advanceTimersByTime(1000);
    expect(steps.aborted).toBe(false);
    // Counted after the limit's time has passed, so a timer that still fires once and does nothing
    // is allowed, but one that starts itself again is not.
    expect(jest.getTimerCount()).toBe(0);
  });

  /** Each exchange of one client, with when it ended: the test's clock when its promise settled. */
  const timed = (client: FetchHttpClient, timeoutMs: number, clock: { now: number }) =>
    client.send({ method: 'GET', url: 'https://h.example/', timeoutMs }).then(
      () => ({ at: clock.now, outcome: 'read' }),
      (error: unknown) => ({
        at: clock.now,
        outcome: error instanceof TimeoutException ? 'timeout' : 'other',
      }),
    );
  // Moves in steps of 100 ms with promise turns between them. The timers fire first, then
  // `clock.now` is raised, and the settled promises read it during the turns, so a limit of 1000
  // started at 0 is noted as ending at 1000.
  const advance = async (clock: { now: number }, ms: number) => {
    for (let i = 0; i < ms / 100; i++) {
      jest.advanceTimersByTime(100);
      clock.now += 100;
      await turns();
    }
  };

  // Guards limits that overlap within one client. In the second row the first limit runs from 0 to
  // 1000 and the second from 500 to 1500; neither may end the other early or push it back. The
  // first row has the later limit run out first.
  test.each([
    ['a shorter limit after a longer one', 5000, 0, 1000, [5000, 1000]],
    ['a limit started while an earlier one still runs', 1000, 500, 1000, [1000, 1500]],
    ['two equal limits at once', 1000, 0, 1000, [1000, 1000]],
  ])('%s: each runs out on its own time', async (_label, first, gap, second, ends) => {
    const { client } = slowFetch();
    const clock = { now: 0 };
    const a = timed(client, first, clock);
    await advance(clock, gap);
    const b = timed(client, second, clock);
    // The fetch gives no answer here, so both exchanges end by their limits; 6000 ms more is
    // enough for the longest one, 5000.
    await advance(clock, 6000);
    expect(await Promise.all([a, b])).toEqual([
      { at: ends[0], outcome: 'timeout' },
      { at: ends[1], outcome: 'timeout' },
    ]);
  });

  test('a limit whose exchange ended does not cut short the next one of the same client', async () => {
    const { client, steps } = slowFetch();
    const clock = { now: 0 };
    const first = timed(client, 1000, clock);
    await turns();
    steps.head();
    await turns();
    steps.body();
    expect(await first).toEqual({ at: 0, outcome: 'read' });
    await advance(clock, 500);
    // The first exchange was read at 0, but its limit would have fallen at 1000. The second starts
    // at 500 and must last until 1500, so a leftover of the first would show as an end at 1000.
    const second = timed(client, 1000, clock);
    await advance(clock, 2000);
    expect(await second).toEqual({ at: 1500, outcome: 'timeout' });
  });
});

// This one runs on real timers with a fetch that does not settle at all, so the rejection has to
// come from the client's own limit.
test('the limit holds even for a fetch that ignores the abort', async () => {
  const deaf = new FetchHttpClient(() => new Promise(() => {}));
  const error = await deaf
    .send({ method: 'GET', url: 'https://h.example/', timeoutMs: 20 })
    .catch((e: unknown) => e);
  expect(error).toBeInstanceOf(TimeoutException);
});

describe('classifyFailure', () => {
  // Node's fetch hides the real failure in the `cause` of a general `TypeError`; this builds the
  // same shape.
  const withCause = (message: string, cause: unknown) => Object.assign(new TypeError(message), { cause });

  // The failure shows itself in different places: as a code on the cause, as a code on an error
  // inside an `AggregateError` when several addresses were tried, or just in the wording of the
  // message where there is no code.
  test.each([
    [
      'undici refused',
      withCause('fetch failed', Object.assign(new Error('connect ECONNREFUSED'), { code: 'ECONNREFUSED' })),
    ],
    [
      'dual-stack refused',
      withCause(
        'fetch failed',
        Object.assign(new AggregateError([Object.assign(new Error('x'), { code: 'ECONNREFUSED' })]), {}),
      ),
    ],
    [
      'Android name not found',
      new Error('fetch failed: Unable to resolve host "api.example": No address associated'),
    ],
    ['Android refused', new Error('fetch failed: Failed to connect to /10.0.2.2:8443')],
    ['Android reset', new Error('fetch failed: Connection reset')],
    ['browser', new TypeError('Failed to fetch')],
  ])('%s is a socket failure, told in Portuguese alone', (_label, error) => {
    const failure = classifyFailure(error);
    expect(failure).toBeInstanceOf(SocketException);
    // The same sentence for each row: the English detail of the platform must not reach the
    // reader.
    expect(failure.message).toBe('Falha na conexão com o servidor. Verifique a internet do aparelho.');
  });

  // Certificate failures stay socket failures for the code that catches them, but get a text of
  // their own that names the secure connection. Node gives a code to go by, while the Android row
  // has just its message.
  test.each([
    [
      'undici, a self-signed certificate',
      withCause(
        'fetch failed',
        Object.assign(new Error('self-signed certificate'), { code: 'DEPTH_ZERO_SELF_SIGNED_CERT' }),
      ),
    ],
    [
      'undici, a wrong host name',
      withCause(
        'fetch failed',
        Object.assign(new Error('Hostname/IP does not match'), { code: 'ERR_TLS_CERT_ALTNAME_INVALID' }),
      ),
    ],
    [
      'Android, an unknown authority',
      new Error('javax.net.ssl.SSLHandshakeException: Trust anchor for certification path not found.'),
    ],
  ])('%s is a socket failure of the secure connection, told in Portuguese', (_label, error) => {
    const failure = classifyFailure(error);
    expect(failure).toBeInstanceOf(SocketException);
    expect(failure.message).toBe(
      'Falha na conexão segura (TLS) com o servidor. Verifique a internet do aparelho.',
    );
  });

  // Here the server was reached but its answer could not be parsed. The message is taken from the
  // deepest error, so the first row yields `Invalid status code` and not the `fetch failed` around
  // it; the second has no cause and keeps its own text.
  test.each([
    [
      'undici parser',
      withCause(
        'fetch failed',
        Object.assign(new Error('Invalid status code'), { code: 'HPE_INVALID_STATUS' }),
      ),
      'Invalid status code',
    ],
    [
      'Android framing',
      new Error('fetch failed: unexpected end of stream'),
      'fetch failed: unexpected end of stream',
    ],
  ])('%s is a protocol failure carrying the innermost message', (_label, error, message) => {
    const failure = classifyFailure(error);
    expect(failure).toBeInstanceOf(HttpProtocolException);
    expect(failure.toString()).toBe(message);
  });
});

describe('resolveLocation', () => {
  const base = 'https://h.example:8443/api/v1/whatsapp/atendimentos?mine=true';
  // A path from the root keeps the scheme, host and port. A bare name replaces the last segment,
  // `atendimentos`, and drops the query. Two leading slashes keep the scheme alone, so the port
  // 8443 is gone, and two backslashes are treated the same way and left as written.
  test.each([
    ['/api/v1/moved', 'https://h.example:8443/api/v1/moved'],
    ['moved', 'https://h.example:8443/api/v1/whatsapp/moved'],
    ['https://other.example/x', 'https://other.example/x'],
    ['//other.example/x', 'https://other.example/x'],
    ['\\\\other.example/x', 'https:\\\\other.example/x'],
  ])('%s against the answering URL is %s', (location, expected) => {
    expect(resolveLocation(location, base)).toBe(expected);
  });

  // URL parsers read a backslash as a slash in https addresses, so `/\other.example/x` looks like
  // a path but names a host. Taken for a path, it would pass as the own origin and the request
  // would be sent elsewhere.
  test.each(['//other.example/x', '\\\\other.example/x', '/\\other.example/x'])(
    '%s names another origin, as a URL parser reads it',
    (location) => {
      expect(originOf(resolveLocation(location, base)!)).not.toBe(originOf(base));
    },
  );
});

describe('isUtf8ContentType', () => {
  test('answers each type for itself, however the calls alternate', () => {
    // Neighbouring rows often differ in their answer, so a result remembered for one type and
    // given to the next would show up. The second round and the reversed order ask for each type
    // again after different ones.
    const types: [string | undefined, boolean][] = [
      ['application/json; charset=utf-8', true],
      ['application/json; charset=iso-8859-1', false],
      ['application/json', true],
      [undefined, false],
      ['text/plain', false],
      ['', false],
      ['application/problem+json', true],
      ['text/plain; charset="UTF-8"', true],
    ];
    for (let round = 0; round < 2; round++) {
      // The type is compared along with the answer, so that a failure names the content type it
      // happened on.
      for (const [type, utf8] of types) expect([type, isUtf8ContentType(type)]).toEqual([type, utf8]);
      for (const [type, utf8] of [...types].reverse())
        expect([type, isUtf8ContentType(type)]).toEqual([type, utf8]);
    }
  });
});
