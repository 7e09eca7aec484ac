/*
 * The signed-in screens as a separate script on the web: the login page downloads and runs only what
 * it draws, and the rest follows once the agent signs in (or a stored session is found). Each screen
 * shows the loading view until the script is there, then renders at once on every later mount.
 */
import { useEffect, useState, type ComponentType } from 'react';

import { VelunoraLoading } from '../views/velunora_shell';

type Screens = typeof import('./signed_in_screens');

/** A failed download (network gone) is tried again while the screen waits for it. */
const RETRY_MS = 3000;

let loaded: Screens | undefined;
let loading: Promise<Screens> | undefined;

function load(): Promise<Screens> {
  loading ??= import('./signed_in_screens').then(
    (screens) => (loaded = screens),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

export function preloadSignedInScreens(): void {
  load().catch(() => undefined);
}

function deferred<Props extends object>(name: string, pick: (screens: Screens) => ComponentType<Props>) {
  function Deferred(props: Props) {
    const [screens, setScreens] = useState(loaded);
    useEffect(() => {
      if (screens !== undefined) return;
      let alive = true;
      let retry: ReturnType<typeof setTimeout> | undefined;
      const attempt = () => {
        load().then(
          (ready) => {
            if (alive) setScreens(ready);
          },
          () => {
            if (alive) retry = setTimeout(attempt, RETRY_MS);
          },
        );
      };
      attempt();
      return () => {
        alive = false;
        clearTimeout(retry);
      };
    }, [screens]);
    if (screens === undefined) return <VelunoraLoading message="Carregando sessão…" />;
    const Screen = pick(screens);
    return <Screen {...props} />;
  }
  Deferred.displayName = `Deferred(${name})`;
  return Deferred;
}

export const HomeScreen = deferred('HomeScreen', (screens) => screens.HomeScreen);
export const ChatScreen = deferred('ChatScreen', (screens) => screens.ChatScreen);
export const AgendaScreen = deferred('AgendaScreen', (screens) => screens.AgendaScreen);
