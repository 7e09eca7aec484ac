/*
 * Puts the API client behind a network that redirects, stalls or replaces answers, and checks that
 * calls fail with a clear error and send nothing to another origin. Two local HTTPS servers play
 * the agent's server and the foreign one; a test scripts their replies, runs a call, then reads
 * the requests each server recorded. The servers and the HTTP client are shared by the tests, so
 * the replies and records are reset and the API object is rebuilt before each one.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { ensureCertificate } from '../../sandbox/certs';
import { HttpTestServer, trustingFetch } from '../../test/kit/http_test_server';
import { ApiException, VelunoraApi } from './api_client';
import { FetchHttpClient, RedirectRefusedException, TimeoutException } from './http_client';

// Two HTTPS origins on 127.0.0.1: the agent's server and the one a hostile network points at.
let own: HttpTestServer;
let other: HttpTestServer;
let api: VelunoraApi;
let client: FetchHttpClient;

beforeAll(async () => {
  // Both servers present the same certificate, the one the client's fetch is built with, so a
  // request missing at the other server cannot be put down to a TLS failure. The two origins
  // differ by port.
  const { tls } = await ensureCertificate(mkdtempSync(path.join(tmpdir(), 'velunora-hostile-')));
  client = new FetchHttpClient(trustingFetch(tls.cert), { readsText: false });
  own = await HttpTestServer.start({ tls });
  other = await HttpTestServer.start({ tls });
});
beforeEach(() => {
  own.reset();
  other.reset();
  // The short limits let the trickling answers run out of time within a fraction of a second.
  api = new VelunoraApi(client, own.baseUrl, {
    loginTimeoutMs: 1_000,
    readTimeoutMs: 400,
    actionTimeoutMs: 400,
  });
});
afterAll(async () => {
  await Promise.all([own.close(), other.close()]);
});

/**
 * Turns a rejection into a value the test can inspect. The error thrown on success is not caught
 * by the second handler of the same `then`, so a call that unexpectedly succeeds fails the test.
 */
async function failure(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    () => {
      throw new Error('expected a failure');
    },
    (error: unknown) => error,
  );
}

const atendimento = { id: '7', status: 'em_atendimento', cliente_nome: 'Ana' };
/**
 * The path at the end of each row is where the call first arrives; the same-origin test uses it to
 * build the moved address and to pick the answer.
 */
const calls: [string, (a: VelunoraApi) => Promise<unknown>, string][] = [
  ['GET the list', (a) => a.listAtendimentos('tok'), '/api/v1/whatsapp/atendimentos'],
  ['POST the login', (a) => a.login('ana', 'segredo'), '/api/v1/auth/login'],
  [
    'POST a send',
    (a) => a.sendMessage('tok', '7', 'texto do cliente'),
    '/api/v1/whatsapp/atendimentos/7/messages',
  ],
  [
    'POST an upload',
    (a) => a.sendImage('tok', '7', new Uint8Array([0x89, 0x50, 0x4e, 0x47]), 'foto.png'),
    '/api/v1/whatsapp/atendimentos/7/messages/image',
  ],
];
const successOf: Record<string, unknown> = {
  '/api/v1/whatsapp/atendimentos': { items: [atendimento] },
  '/api/v1/auth/login': { token: 'novo', company_slug: 'c', username: 'ana' },
  '/api/v1/whatsapp/atendimentos/7/messages': { ok: true },
  '/api/v1/whatsapp/atendimentos/7/messages/image': { ok: true },
};

describe('redirects', () => {
  describe.each([301, 302, 303, 307, 308])('a %i', (status) => {
    test.each(calls)(
      'to another origin on %s fails, and the other origin receives nothing',
      async (_l, call) => {
        own.reply({ status, headers: { location: `${other.baseUrl}/captured` } });
        // The other server is ready to answer with success, so a followed redirect would be
        // recorded there instead of failing on its own.
        other.reply({ status: 200, json: { items: [] } });
        const error = await failure(call(api));
        expect(own.requests).toHaveLength(1);
        expect(other.requests).toHaveLength(0);
        // Login maps it into its own error, with the client's text; the other calls keep the client's error.
        if (error instanceof ApiException) expect(error.message).toMatch(/redirecionou o pedido/);
        else expect(error).toBeInstanceOf(RedirectRefusedException);
      },
    );

    // A platform that follows redirects itself turns a POST into a GET on 301, 302 and 303,
    // dropping the body. Here the second request must repeat the first for all five statuses, or a
    // send would arrive as a read.
    test.each(calls)(
      'within the own origin on %s is followed, method and body kept',
      async (_l, call, target) => {
        own.reply((request) =>
          request.path === '/moved' + target
            ? { status: 200, json: successOf[target] }
            : { status, headers: { location: `/moved${target}` } },
        );
        await call(api);
        expect(own.requests).toHaveLength(2);
        const [first, second] = own.requests;
        expect(second!.method).toBe(first!.method);
        expect(second!.text).toBe(first!.text);
        expect(other.requests).toHaveLength(0);
      },
    );
  });

  // The first hop stays on the own server and the second leaves it, so the target has to be
  // checked on every hop and not just on the first. Both requests seen belong to the own server.
  test('a redirect that comes back to the other origin after a same-origin hop is refused there', async () => {
    own.reply((request) =>
      request.path === '/hop'
        ? { status: 307, headers: { location: `${other.baseUrl}/x` } }
        : { status: 307, headers: { location: '/hop' } },
    );
    expect(await failure(api.sendMessage('tok', '7', 'oi'))).toBeInstanceOf(RedirectRefusedException);
    expect(own.requests).toHaveLength(2);
    expect(other.requests).toHaveLength(0);
  });

  test('a loop of same-origin redirects ends as a failure', async () => {
    own.reply({ status: 302, headers: { location: '/again' } });
    expect(await failure(api.listAtendimentos('tok'))).toBeInstanceOf(RedirectRefusedException);
    // The first request and at most five followed redirects; without a bound the loop would not
    // end.
    expect(own.requests.length).toBeLessThanOrEqual(6);
  });

  test('a redirect without a location is a failure, not an empty success', async () => {
    own.reply({ status: 307 });
    expect(await failure(api.sendMessage('tok', '7', 'oi'))).toBeInstanceOf(RedirectRefusedException);
  });
});

describe('an answer that trickles in', () => {
  test.each<[string, (a: VelunoraApi) => Promise<unknown>]>([
    ['a read', (a) => a.listAtendimentos('tok')],
    ['an action', (a) => a.sendMessage('tok', '7', 'oi')],
  ])('fails at the limit for %s, its head on time', async (_l, call) => {
    // The head arrives in time and the body does not finish within 400 ms, so a limit that stopped
    // at the head would let the call hang on.
    own.reply({ status: 200, json: { items: [atendimento] }, trickleMs: 100 });
    expect(await failure(call(api))).toBeInstanceOf(TimeoutException);
  });

  test('an upload whose stored answer trickles in fails at the limit', async () => {
    own.reply({ status: 201, json: { ok: true }, trickleMs: 100 });
    // Sent through the HTTP client directly and without a `timeoutScope`, so the default applies
    // and the limit covers the body too. The 201 has already arrived by then, but the caller still
    // gets a timeout.
    const started = client.send({
      method: 'POST',
      url: `${own.baseUrl}/api/v1/whatsapp/atendimentos/7/messages/image`,
      body: new Uint8Array([1, 2, 3]),
      timeoutMs: 400,
    });
    expect(await failure(started)).toBeInstanceOf(TimeoutException);
  });
});

describe('a captive portal over HTTPS', () => {
  test('a send answered by a page fails with the invalid-answer text', async () => {
    own.reply({ status: 200, headers: { 'content-type': 'text/html' }, body: '<html>Wi-Fi</html>' });
    const error = await failure(api.sendMessage('tok', '7', 'oi'));
    // The whole string is compared, so a class name in front of the message would fail the test as
    // well.
    expect(String(error)).toBe('Resposta inválida do servidor (200)');
  });

  test.each(['application/problem+json', 'application/vnd.api+json', 'text/json'])(
    'UTF-8 JSON served as %s reads as UTF-8',
    async (contentType) => {
      // None of these types names a charset. The `ã` takes two bytes in UTF-8, so reading the body
      // as Latin-1 would give `PÃ£o`.
      const body = '{"should_notify":true,"latest":{"atendimento_id":"1","cliente_nome":"Pão"}}';
      own.reply({ status: 200, headers: { 'content-type': contentType }, body });
      expect((await api.monitor('tok'))?.title).toBe('Pão');
    },
  );
});
