import { useEffect, useRef } from 'react';

import type { AgentSession } from '../models/agent_session';
import { isSessionRejected, type AuthService } from '../services/auth_service';
import type { PollLoop } from './poll_loop';

/**
 * How every screen and action meets a refused token: the screen's loop ends for good, so no request
 * carries the token again, and every holder of the session drops it. True when the failure was that.
 */
export function endsSession(
  failure: unknown,
  loop: PollLoop,
  authService: AuthService,
  session: AgentSession,
): boolean {
  if (!isSessionRejected(failure)) return false;
  loop.dispose();
  authService.sessionRejected(session);
  return true;
}

/** The holder of a session hears once of its end, whichever screen or action met the refusal. */
export function useSessionRejected(authService: AuthService, token: string, onRejected: () => void): void {
  const latest = useRef(onRejected);
  useEffect(() => {
    latest.current = onRejected;
  });
  useEffect(
    () =>
      authService.onSessionRejected((rejected) => {
        if (rejected === token) latest.current();
      }),
    [authService, token],
  );
}
