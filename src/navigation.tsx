import {
  CommonActions,
  DefaultTheme,
  NavigationContainer,
  useNavigationContainerRef,
  type NavigationState,
  type Theme,
} from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import {
  createContext,
  startTransition,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { View } from 'react-native';

import type { AgentSession } from './models/agent_session';
import { OpenerContext, type ScreenOpener } from './screen_opener';
import { AgendaScreen } from './screens/agenda_screen';
import { ChatScreen } from './screens/chat_screen';
import type { AuthService } from './services/auth_service';
import { palette, semantic } from './theme/app_theme';

type StackParams = {
  Root: undefined;
  Chat: { pushId: string; atendimentoId: string; initialTitle: string };
  Agenda: { pushId: string };
};

interface Pushed {
  session: AgentSession;
  /** What was asked for: `chat:<id>` or `agenda`. */
  target: string;
  /** The route has appeared in the navigation state; only then does its absence mean it closed. */
  seen: boolean;
  closed: () => void;
  whenClosed: Promise<void>;
}

/**
 * The screens pushed above the root. Sessions stay here rather than in route params (params are meant
 * to be serialisable, and a session carries the token).
 */
export class PushedScreens {
  private next = 0;
  private attached = false;
  /** The push on top of the stack, if the top is one. */
  private top: string | undefined;
  private readonly entries = new Map<string, Pushed>();
  /** Pushes asked for and not yet made, by what they show. */
  private readonly waiting = new Map<string, { timer: ReturnType<typeof setTimeout>; pushId: string }>();

  private add(session: AgentSession, target: string): { pushId: string; whenClosed: Promise<void> } {
    const pushId = `push-${++this.next}`;
    let closed!: () => void;
    const whenClosed = new Promise<void>((resolve) => (closed = resolve));
    this.entries.set(pushId, { session, target, seen: false, closed, whenClosed });
    return { pushId, whenClosed };
  }

  /**
   * Pushes in a task of its own, after the tap's task has ended, so the two are not one long task. A
   * request equal to one still waiting (a second tap) is that one, and so is a request for the screen
   * already on top (a tap that reached the list while the new screen slid in).
   */
  pushSoon(target: string, session: AgentSession, push: (pushId: string) => void): Promise<void> {
    const same = this.waiting.get(target)?.pushId ?? this.top;
    const shown = same === undefined ? undefined : this.entries.get(same);
    if (shown?.target === target) return shown.whenClosed;
    const { pushId, whenClosed } = this.add(session, target);
    const timer = setTimeout(() => {
      this.waiting.delete(target);
      if (!this.attached) {
        this.dropUnseen();
        return;
      }
      this.top = pushId;
      push(pushId);
    }, 0);
    this.waiting.set(target, { timer, pushId });
    return whenClosed;
  }

  /** The session has ended: what was asked for and not yet pushed never shows. */
  cancelWaiting(): void {
    for (const { timer } of this.waiting.values()) clearTimeout(timer);
    this.waiting.clear();
    this.dropUnseen();
  }

  /** Whether the navigator is mounted; a push that comes due while it is not is dropped. */
  setAttached(attached: boolean): void {
    this.attached = attached;
  }

  private dropUnseen(): void {
    for (const [pushId, entry] of this.entries) {
      if (entry.seen) continue;
      this.entries.delete(pushId);
      entry.closed();
    }
  }

  sessionOf(pushId: string): AgentSession | undefined {
    return this.entries.get(pushId)?.session;
  }

  /** Called with every new navigation state: pushes that were shown and are gone have closed. */
  settle(state: NavigationState | undefined): void {
    const pushIds = (state?.routes ?? []).map((route) => {
      const pushId = (route.params as { pushId?: unknown } | undefined)?.pushId;
      return typeof pushId === 'string' ? pushId : undefined;
    });
    this.top = pushIds.at(-1);
    const present = new Set(pushIds);
    for (const [pushId, entry] of this.entries) {
      if (present.has(pushId)) {
        entry.seen = true;
      } else if (entry.seen) {
        this.entries.delete(pushId);
        entry.closed();
      }
    }
  }
}

interface StackContextValue {
  authService: AuthService;
  screens: PushedScreens;
}

const StackContext = createContext<StackContextValue | null>(null);
// Apart from the stack's context, so a change of the root's choice redraws only the bottom route.
const RootContentContext = createContext<ReactNode>(null);

function useStackContext(): StackContextValue {
  const value = useContext(StackContext);
  if (value === null) throw new Error('useStackContext outside AppNavigator');
  return value;
}

const Stack = createNativeStackNavigator<StackParams>();

function RootRoute({ navigation }: NativeStackScreenProps<StackParams, 'Root'>) {
  const { screens } = useStackContext();
  const root = useContext(RootContentContext);
  const opener = useMemo<ScreenOpener>(
    () => ({
      openChat({ session, atendimentoId, initialTitle }) {
        return screens.pushSoon(`chat:${atendimentoId}`, session, (pushId) =>
          navigation.push('Chat', { pushId, atendimentoId, initialTitle }),
        );
      },
      openAgenda({ session }) {
        return screens.pushSoon('agenda', session, (pushId) => navigation.push('Agenda', { pushId }));
      },
    }),
    [navigation, screens],
  );
  return <OpenerContext.Provider value={opener}>{root}</OpenerContext.Provider>;
}

/** Removes this screen alone, also when another screen was pushed above it meanwhile. */
function useCloseSelf(navigation: NativeStackScreenProps<StackParams>['navigation'], routeKey: string) {
  const closing = useRef(false);
  return () => {
    if (closing.current) return;
    closing.current = true;
    if (navigation.isFocused()) {
      navigation.goBack();
      return;
    }
    navigation.dispatch((state) => {
      const routes = state.routes.filter((route) => route.key !== routeKey);
      return CommonActions.reset({ ...state, routes, index: routes.length - 1 });
    });
  };
}

function ChatRoute({ navigation, route }: NativeStackScreenProps<StackParams, 'Chat'>) {
  const { authService, screens } = useStackContext();
  const onClose = useCloseSelf(navigation, route.key);
  // The tap's task pushes the screen alone; the chat draws in a transition, which yields to frames.
  const [shown, setShown] = useState(false);
  useEffect(() => startTransition(() => setShown(true)), []);
  const session = screens.sessionOf(route.params.pushId);
  if (session === undefined) return null;
  if (!shown) return <View style={{ flex: 1, backgroundColor: semantic.screen }} />;
  return (
    <ChatScreen
      session={session}
      authService={authService}
      atendimentoId={route.params.atendimentoId}
      initialTitle={route.params.initialTitle}
      onClose={onClose}
    />
  );
}

function AgendaRoute({ navigation, route }: NativeStackScreenProps<StackParams, 'Agenda'>) {
  const { authService, screens } = useStackContext();
  const onClose = useCloseSelf(navigation, route.key);
  const session = screens.sessionOf(route.params.pushId);
  if (session === undefined) return null;
  return <AgendaScreen session={session} authService={authService} onClose={onClose} />;
}

const navigationTheme: Theme = {
  ...DefaultTheme,
  colors: {
    ...DefaultTheme.colors,
    primary: semantic.primary,
    background: semantic.screen,
    card: semantic.surface,
    text: semantic.text,
    border: palette.border,
  },
};

export interface AppNavigatorProps {
  authService: AuthService;
  /** The root's choice (loading, login or home): the bottom of the stack. */
  root: ReactNode;
  /** Whether a session exists; when it ends, every screen above the root goes with it. */
  signedIn?: boolean;
}

/**
 * One stack for the life of the app. The root's choice is drawn inside its bottom route, so changing
 * it (a restore, a login) never pops what was pushed above; only the end of a session clears the stack.
 */
export function AppNavigator({ authService, root, signedIn = false }: AppNavigatorProps) {
  const [pushed] = useState(() => new PushedScreens());
  const value = useMemo(() => ({ authService, screens: pushed }), [authService, pushed]);
  const navigation = useNavigationContainerRef<StackParams>();
  const wasSignedIn = useRef(signedIn);
  // Undone by its cleanup, so a remount of the same navigator (strict mode) keeps what waits.
  useLayoutEffect(() => {
    pushed.setAttached(true);
    return () => pushed.setAttached(false);
  }, [pushed]);
  const signedInBefore = useRef(signedIn);
  // In the commit that ends the session, before any waiting push's timer can run.
  useLayoutEffect(() => {
    if (signedInBefore.current && !signedIn) pushed.cancelWaiting();
    signedInBefore.current = signedIn;
  }, [signedIn, pushed]);
  useEffect(() => {
    const ended = wasSignedIn.current && !signedIn;
    wasSignedIn.current = signedIn;
    // A signed-out agent must not be left looking at a customer's conversation.
    const state = navigation.isReady() ? navigation.getRootState() : undefined;
    if (ended && state && state.routes.length > 1) {
      // The bottom route keeps its key, so the login screen already drawn in it stays as it is.
      navigation.dispatch(CommonActions.reset({ ...state, index: 0, routes: state.routes.slice(0, 1) }));
    }
  }, [signedIn, navigation]);
  return (
    <StackContext.Provider value={value}>
      <RootContentContext.Provider value={root}>
        <NavigationContainer
          ref={navigation}
          theme={navigationTheme}
          documentTitle={{ formatter: () => 'Velunora Messeger' }}
          onStateChange={(state) => pushed.settle(state)}
        >
          <Stack.Navigator
            initialRouteName="Root"
            screenOptions={{ headerShown: false, contentStyle: { backgroundColor: semantic.screen } }}
          >
            <Stack.Screen name="Root" component={RootRoute} />
            <Stack.Screen name="Chat" component={ChatRoute} />
            <Stack.Screen name="Agenda" component={AgendaRoute} />
          </Stack.Navigator>
        </NavigationContainer>
      </RootContentContext.Provider>
    </StackContext.Provider>
  );
}
