/*
 * Checks what a failed request does to the session: of the failures tried, only an `ApiException`
 * with status 401 ends it, which disposes the poll loop and reports the session's token as
 * rejected. The hook's test then checks who hears of such a rejection. Both parts use a real auth
 * service over a fake HTTP layer.
 */
import { renderHook } from '@testing-library/react-native';

import { ApiException } from '../services/api_client';
import { FakeHttp } from '../../test/kit/fake_http';
import { buildAuth } from '../../test/kit/services';
import { agentSession } from '../../test/kit/factories';
import { PollLoop } from './poll_loop';
import { endsSession, useSessionRejected } from './session_end';

function setup() {
  const { authService } = buildAuth(new FakeHttp());
  const rejected: string[] = [];
  authService.onSessionRejected((token) => rejected.push(token));
  const loop = new PollLoop(async () => {}, undefined);
  // Needed for the `mounted` checks: a loop that was never started already reads as not mounted.
  // With no interval it leaves no timer behind.
  loop.start();
  return { authService, rejected, loop, session: agentSession() };
}

describe('endsSession', () => {
  test.each([
    { name: 'a 403', failure: new ApiException('Proibido', 403), ends: false },
    { name: 'a 500', failure: new ApiException('Erro', 500), ends: false },
    { name: 'a failure without a status', failure: new ApiException('Sem rede'), ends: false },
    { name: 'a socket failure', failure: new TypeError('Network request failed'), ends: false },
    { name: 'a 401', failure: new ApiException('Token expirado', 401), ends: true },
  ])('$name: ends the session and the loop $ends', ({ failure, ends }) => {
    const { authService, rejected, loop, session } = setup();
    expect(endsSession(failure, loop, authService, session)).toBe(ends);
    expect(loop.mounted).toBe(!ends);
    expect(rejected).toEqual(ends ? ['tok-1'] : []);
  });

  test('every further refusal of the same token is heard of once', () => {
    const { authService, rejected, loop, session } = setup();
    const refused = new ApiException('Token expirado', 401);
    expect(endsSession(refused, loop, authService, session)).toBe(true);
    // The second refusal still returns true, so its caller also stops, although the token is
    // reported just once.
    expect(endsSession(refused, loop, authService, session)).toBe(true);
    expect(rejected).toEqual(['tok-1']);
  });
});

describe('useSessionRejected', () => {
  test('the holder hears of its own token only, and nothing after it has gone', () => {
    const { authService } = setup();
    const onRejected = jest.fn();
    renderHook(() => useSessionRejected(authService, 'tok-1', onRejected));
    const gone = jest.fn();
    // Unmounted at once, so a later rejection of its own token tests that the hook has let go of
    // its listener.
    renderHook(() => useSessionRejected(authService, 'tok-2', gone)).unmount();
    void authService.tokenRejected('tok-other');
    expect(onRejected).not.toHaveBeenCalled();
    void authService.tokenRejected('tok-1');
    expect(onRejected).toHaveBeenCalledTimes(1);
    // 'tok-2' has not been rejected before, so the silence comes from the unmount and not from a
    // repeated report.
    void authService.tokenRejected('tok-2');
    expect(gone).not.toHaveBeenCalled();
  });
});
