/* The app's device seams in memory: each fake is defined here once, for every test. */
import type { AudioPlayback } from '../../src/platform/audio/types';
import type { Clipboard } from '../../src/platform/clipboard/types';
import type { Notice, NoticeAccess, NoticeChannel, NoticeFacility } from '../../src/platform/notices/types';
import type { ImagePicker, PickedImage } from '../../src/platform/picker/types';
import type { PreferencesStore } from '../../src/platform/preferences/types';
import type { PushClient, PushMessage } from '../../src/platform/push/types';
import type { SecureStore } from '../../src/platform/secure_store/types';

/** The preferences store in memory; `failing` makes reads fail as a broken store would. */
export class MemoryPreferences implements PreferencesStore {
  readonly values = new Map<string, string>();
  failing = false;
  async getString(key: string) {
    if (this.failing) throw new Error('preferências indisponíveis');
    return this.values.get(key);
  }
  async setString(key: string, value: string) {
    this.values.set(key, value);
  }
  async remove(key: string) {
    this.values.delete(key);
  }
}

/** The secure store in memory; `failing` makes reads fail as a locked keystore would. */
export class MemorySecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  failing = false;
  async get(key: string) {
    if (this.failing) throw new Error('cofre indisponível');
    return this.values.get(key);
  }
  async set(key: string, value: string) {
    this.values.set(key, value);
  }
  async delete(key: string) {
    this.values.delete(key);
  }
}

export type NoticeCall =
  | { op: 'initialize' }
  | { op: 'createChannel'; channel: NoticeChannel }
  | { op: 'requestPermission' }
  | { op: 'askPermission' }
  | { op: 'openSettings' }
  | { op: 'readAccess'; channelId: string }
  | { op: 'show'; notice: Notice };

/**
 * The notice facility: logs every call in `calls` and keeps the notices it posted in `shown`.
 * `failShow` makes posts fail as a refused facility would, `failRemedy` the prompt and the settings.
 * `readings` are what each reading of the access answers, in turn (the last one stays); `access` reads
 * and sets it as one value, and `afterAsk` is what it becomes once the agent has answered the prompt.
 */
export class FakeNotices implements NoticeFacility {
  readonly calls: NoticeCall[] = [];
  readonly shown: Notice[] = [];
  failShow: Error | undefined;
  failRemedy: Error | undefined;
  readings: (NoticeAccess | Error)[] = ['on'];
  afterAsk: NoticeAccess | undefined;
  private readonly accessListeners = new Set<() => void>();

  get access(): NoticeAccess | Error {
    return this.readings[this.readings.length - 1]!;
  }
  set access(next: NoticeAccess | Error) {
    this.readings = [next];
  }
  get channels(): NoticeChannel[] {
    return this.calls.flatMap((call) => (call.op === 'createChannel' ? [call.channel] : []));
  }
  get asked(): number {
    return this.calls.filter((call) => call.op === 'askPermission').length;
  }
  get settingsOpened(): number {
    return this.calls.filter((call) => call.op === 'openSettings').length;
  }
  /** Every notice offered to the facility, posted or refused. */
  offered(): Notice[] {
    return this.calls.flatMap((call) => (call.op === 'show' ? [call.notice] : []));
  }
  titles(): string[] {
    return this.shown.map((n) => n.title);
  }

  async initialize() {
    this.calls.push({ op: 'initialize' });
  }
  async createChannel(channel: NoticeChannel) {
    this.calls.push({ op: 'createChannel', channel });
  }
  async requestPermission() {
    this.calls.push({ op: 'requestPermission' });
  }
  async readAccess(channelId: string) {
    this.calls.push({ op: 'readAccess', channelId });
    const reading = this.readings.length > 1 ? this.readings.shift()! : this.readings[0]!;
    if (reading instanceof Error) throw reading;
    return reading;
  }
  async askPermission() {
    this.calls.push({ op: 'askPermission' });
    if (this.failRemedy) throw this.failRemedy;
    if (this.afterAsk !== undefined) this.access = this.afterAsk;
  }
  async openSettings() {
    this.calls.push({ op: 'openSettings' });
    if (this.failRemedy) throw this.failRemedy;
  }
  onAccessChange(listener: () => void) {
    this.accessListeners.add(listener);
    return () => void this.accessListeners.delete(listener);
  }
  /** The host reports a change of the permission, as a browser does. */
  changeAccess(next: NoticeAccess) {
    this.access = next;
    for (const listener of [...this.accessListeners]) listener();
  }
  async show(notice: Notice) {
    this.calls.push({ op: 'show', notice });
    if (this.failShow) throw this.failShow;
    this.shown.push(notice);
  }
}

export type PushStep =
  'initializeApp' | 'registerBackgroundHandler' | 'requestPermission' | 'getToken' | 'getInitialMessage';

/**
 * The push client: hands out `token` and `initialMessage`, logs each step and subscription in `steps`,
 * fails at `failAt`, holds a step at its gate in `gates` (one use), and lets the test deliver messages
 * and token refreshes.
 */
export class FakePushClient implements PushClient {
  readonly steps: string[] = [];
  failAt: PushStep | undefined;
  initialMessage: PushMessage | undefined;
  tokenListeners = new Set<(token: string) => Promise<void>>();
  foregroundListeners = new Set<(message: PushMessage) => void>();
  openedListeners = new Set<(message: PushMessage) => void>();
  gates = new Map<PushStep, Promise<void>>();

  constructor(public token: string | undefined = 'token-1') {}

  get initCount(): number {
    return this.steps.filter((step) => step === 'initializeApp').length;
  }

  private async step(name: PushStep) {
    this.steps.push(name);
    const gate = this.gates.get(name);
    this.gates.delete(name);
    if (gate) await gate;
    if (this.failAt === name) throw new Error(`${name} failed`);
  }
  initializeApp() {
    return this.step('initializeApp');
  }
  registerBackgroundHandler() {
    return this.step('registerBackgroundHandler');
  }
  requestPermission() {
    return this.step('requestPermission');
  }
  async getToken() {
    await this.step('getToken');
    return this.token;
  }
  async getInitialMessage() {
    await this.step('getInitialMessage');
    return this.initialMessage;
  }
  private subscribe<T>(name: string, set: Set<T>, listener: T): () => void {
    this.steps.push(name);
    set.add(listener);
    return () => void set.delete(listener);
  }
  onTokenRefresh(listener: (token: string) => Promise<void>) {
    return this.subscribe('onTokenRefresh', this.tokenListeners, listener);
  }
  onForegroundMessage(listener: (message: PushMessage) => void) {
    return this.subscribe('onForegroundMessage', this.foregroundListeners, listener);
  }
  onMessageOpened(listener: (message: PushMessage) => void) {
    return this.subscribe('onMessageOpened', this.openedListeners, listener);
  }

  /** A new token, waiting for every listener's hand-over. */
  refreshToken(token: string) {
    return Promise.all([...this.tokenListeners].map((listener) => listener(token)));
  }
  /** A new token as the library hands it over: nobody waits on it and its failure ends there. */
  refresh(token: string) {
    for (const listener of [...this.tokenListeners]) listener(token).catch(() => {});
  }
  receive(message: PushMessage) {
    this.foregroundListeners.forEach((listener) => listener(message));
  }
  open(message: PushMessage) {
    this.openedListeners.forEach((listener) => listener(message));
  }
}

/** An audio player that plays nothing: logs what it was asked to play, `refuse` makes it fail, `finish` ends the playback. */
export class FakePlayback implements AudioPlayback {
  readonly played: string[] = [];
  pauses = 0;
  released = false;
  refuse = false;
  private listeners = new Set<() => void>();

  async playFromStart(uri: string) {
    if (this.refuse) throw new Error('unsupported');
    this.played.push(uri);
  }
  pause() {
    this.pauses += 1;
  }
  onFinished(listener: () => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  release() {
    this.released = true;
  }
  finish() {
    this.listeners.forEach((listener) => listener());
  }
}

/** The gallery: hands out `next` (none unless a test sets it). */
export class FakePicker implements ImagePicker {
  next: PickedImage | undefined;
  /** The gallery refuses (no permission, no file chooser): the pick fails with it. */
  failure: Error | undefined;
  async pickImage() {
    if (this.failure) throw this.failure;
    return this.next;
  }
}

/** The clipboard: keeps what was copied; `failure` makes a copy fail. */
export class FakeClipboard implements Clipboard {
  copied: string[] = [];
  failure: Error | undefined;
  async copyText(value: string) {
    if (this.failure) throw this.failure;
    this.copied.push(value);
  }
}

export type StoreOperation = [store: 'secure' | 'prefs', op: string, key: string, value?: string];

/**
 * Both stores over maps that share one log, so the order of writes across them shows; reads see what
 * was written. `secure.failReads` makes the secure store's reads fail as a key store that cannot
 * decrypt would.
 */
export function recordingStores() {
  const log: StoreOperation[] = [];
  const prefs = new Map<string, string>();
  const secrets = new Map<string, string>();
  // Every write of either store, logged first: a value to set, or none to remove.
  const write = (store: StoreOperation[0], op: string, key: string, value?: string) => {
    const map = store === 'prefs' ? prefs : secrets;
    if (value === undefined) {
      log.push([store, op, key]);
      map.delete(key);
    } else {
      log.push([store, op, key, value]);
      map.set(key, value);
    }
  };
  const preferences: PreferencesStore = {
    getString: async (key) => prefs.get(key),
    setString: async (key, value) => write('prefs', 'set', key, value),
    remove: async (key) => write('prefs', 'remove', key),
  };
  const secure: SecureStore & { failReads?: boolean } = {
    get: async (key) => {
      if (secure.failReads) throw new Error('could not decrypt');
      return secrets.get(key);
    },
    set: async (key, value) => write('secure', 'set', key, value),
    delete: async (key) => write('secure', 'delete', key),
  };
  /** The values set, in order, with the store each went to. */
  const writes = () =>
    log.flatMap(([store, op, key, value]) => (op === 'set' ? [{ store, key, value: value! }] : []));
  return { log, prefs, secrets, preferences, secure, writes };
}
