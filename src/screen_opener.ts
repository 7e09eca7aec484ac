import { createContext, useContext } from 'react';

import type { AgentSession } from './models/agent_session';

export interface OpenChatRequest {
  session: AgentSession;
  atendimentoId: string;
  initialTitle: string;
}

/** Pushes screens above the root's screen; each promise completes when that screen has been removed. */
export interface ScreenOpener {
  openChat(request: OpenChatRequest): Promise<void>;
  openAgenda(request: { session: AgentSession }): Promise<void>;
}

/** Given by the navigator's root route, apart from the navigator so the screens it pushes need not import it. */
export const OpenerContext = createContext<ScreenOpener | null>(null);

/** The opener of the stack the calling screen lies in. */
export function useScreenOpener(): ScreenOpener {
  const opener = useContext(OpenerContext);
  if (opener === null) throw new Error('useScreenOpener outside AppNavigator');
  return opener;
}
