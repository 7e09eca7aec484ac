/*
 * Checks the home screen's notices banner from the adapter up: the real notification service and
 * platform adapter run over a mocked `expo-notifications` whose answers come from the shared
 * `device` record. `showHome` sets that record before rendering, the permission dialog or a test
 * changes it in place, and the next reading of the access sees the change. The banner therefore
 * moves only after a press on "Ativar" or a return to the front, followed by `settle`.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as Notifications from 'expo-notifications';
import { AppState, Linking } from 'react-native';

import { FakeHttp } from '../../test/kit/fake_http';
import { atendimentoJson, paths, agentSession } from '../../test/kit/factories';
import { settle } from '../../test/kit/settle';
import { createNoticeFacility } from '../platform/notices';
import { renderHome } from '../../test/kit/screens';
import { NotificationService } from '../services/notification_service';

// The native adapter itself, over the library's answers as Android gives them.
jest.mock('expo-notifications', () => ({
  ...jest.requireActual('expo-notifications/build/NotificationChannelManager.types'),
  ...jest.requireActual('expo-notifications/build/Notifications.types'),
  setNotificationHandler: jest.fn(),
  setNotificationChannelAsync: jest.fn(async () => null),
  getNotificationChannelAsync: jest.fn(),
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
  scheduleNotificationAsync: jest.fn(async () => 'id'),
}));
// Jest lifts these calls above the imports, so each factory loads its stub with `requireActual`
// instead of using an imported name.
jest.mock('./chat_screen', () => jest.requireActual('../../test/kit/stubs').chatScreenStub);
jest.mock('./agenda_screen', () => jest.requireActual('../../test/kit/stubs').agendaScreenStub);

const mocked = jest.mocked(Notifications);
const BANNER = 'Notificações desativadas — você não será avisado de novos atendimentos.';

/** The phone's notification settings for the app, as Android 13 reports them. */
interface Device {
  status: 'granted' | 'denied' | 'undetermined';
  granted: boolean;
  canAskAgain: boolean;
  /**
   * Separate from the permission: with the permission granted, a channel at NONE still brings up
   * the banner.
   */
  channel: Notifications.AndroidImportance;
  /** What the agent answers in the permission dialog. */
  answer?: 'granted' | 'denied';
}

/**
 * Each start is a function that builds a new record, because the tests change `device` in place
 * and a shared object would carry one test's changes into the next.
 */
const on = (): Device => ({ status: 'granted', granted: true, canAskAgain: true, channel: 6 });
const neverAsked = (): Device => ({ status: 'undetermined', granted: false, canAskAgain: true, channel: 6 });
const refusedForGood = (): Device => ({ status: 'denied', granted: false, canAskAgain: false, channel: 6 });
const channelOff = (): Device => ({ ...on(), channel: Notifications.AndroidImportance.NONE });

let device: Device;

/**
 * Changes the record in place and sets the channel as well as the permission, so it undoes either
 * reason for the banner. `answer` is not among the copied keys and stays.
 */
function grant(d: Device) {
  Object.assign(d, on());
}

beforeEach(() => {
  jest.useFakeTimers();
  // Clears recorded calls but keeps implementations. Without it the call counts would add up
  // across tests, and `backToFront` would also call listeners registered by earlier tests.
  jest.clearAllMocks();
  // Reads `device` at the time of the call, so a change made in the middle of a test shows in the
  // next reading.
  mocked.getPermissionsAsync.mockImplementation(async () => permissionAnswer());
  mocked.getNotificationChannelAsync.mockImplementation(
    async (id) => ({ id, importance: device.channel }) as Notifications.NotificationChannel,
  );
  mocked.requestPermissionsAsync.mockImplementation(async () => {
    // Android shows its dialog only while it still can.
    if (device.canAskAgain && !device.granted && device.answer !== undefined) {
      // A refusal also uses up the dialog: with `canAskAgain` false, the next press on "Ativar"
      // has to go to the settings.
      if (device.answer === 'granted') grant(device);
      else Object.assign(device, { status: 'denied', canAskAgain: false });
    }
    return permissionAnswer();
  });
});
afterEach(() => jest.useRealTimers());

/**
 * Leaves the channel out, as the library reports it through a call of its own.
 */
function permissionAnswer() {
  const { status, granted, canAskAgain } = device;
  return { status, granted, canAskAgain, expires: 'never' } as Notifications.NotificationPermissionsStatus;
}

function showHome(start: Device) {
  // Must come before the render, since the screen takes its first reading as it mounts.
  device = start;
  const http = new FakeHttp()
    .on('GET', paths.list, { json: { items: [atendimentoJson('a1')] } })
    .on('GET', paths.monitor, { json: {} })
    .on('GET', paths.inbox, { json: { items: [] } });
  renderHome(http, {
    session: agentSession({ full_name: undefined, queue_ids: [] }),
    notificationService: new NotificationService(createNoticeFacility()),
  });
}

/** The app goes to the background and comes back to the front. */
async function backToFront() {
  const listeners = jest.mocked(AppState.addEventListener).mock.calls.map(([, listener]) => listener);
  // The trip to the background is needed: the hook reads again only when 'active' follows another
  // state, so 'active' alone could change nothing.
  act(() => listeners.forEach((listener) => listener('background')));
  act(() => listeners.forEach((listener) => listener('active')));
  await settle();
}

/**
 * `queryBy` gives null where `getBy` would throw, so the same helper serves to assert absence.
 */
const banner = () => screen.queryByText(BANNER);
const enableButton = () => screen.queryByRole('button', { name: 'Ativar' });

describe('the notices banner on Android', () => {
  test.each([
    ['the permission refused for good', true, refusedForGood],
    ['the permission never asked', true, neverAsked],
    ['the channel switched off', true, channelOff],
    ['the permission granted and the channel on', false, on],
  ])('%s: banner shown %s', async (_label, shown, start) => {
    showHome(start());
    // The access counts as 'on' until the first reading lands, so without this wait the banner
    // would be missing in every case.
    await settle();
    // Proves that the list has rendered, so a missing banner cannot come from an empty screen.
    expect(screen.getByText('Cliente a1')).toBeOnTheScreen();
    expect(banner() !== null).toBe(shown);
    expect(enableButton() !== null).toBe(shown);
    // Opening the screen only reads the permission; the dialog waits for a press.
    expect(mocked.requestPermissionsAsync).not.toHaveBeenCalled();
  });

  test('"Ativar" asks where Android still can; granted, the banner goes away', async () => {
    showHome({ ...neverAsked(), answer: 'granted' });
    await settle();
    fireEvent.press(enableButton()!);
    await settle();
    expect(mocked.requestPermissionsAsync).toHaveBeenCalledTimes(1);
    expect(Linking.openSettings).not.toHaveBeenCalled();
    expect(banner()).toBeNull();
  });

  test('"Ativar" refused in the dialog keeps the banner, and the next press opens the settings', async () => {
    showHome({ ...neverAsked(), answer: 'denied' });
    await settle();
    fireEvent.press(enableButton()!);
    await settle();
    expect(banner()).toBeOnTheScreen();
    fireEvent.press(enableButton()!);
    await settle();
    // Still one request after two presses: the first spent the dialog, the second went to the
    // settings.
    expect(mocked.requestPermissionsAsync).toHaveBeenCalledTimes(1);
    expect(Linking.openSettings).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['the permission refused for good', refusedForGood],
    ['the channel switched off', channelOff],
  ])(
    '%s: "Ativar" opens the app\'s settings; back in front with notices on, the banner goes away',
    async (_label, start) => {
      showHome(start());
      await settle();
      fireEvent.press(enableButton()!);
      await settle();
      expect(Linking.openSettings).toHaveBeenCalledTimes(1);
      expect(mocked.requestPermissionsAsync).not.toHaveBeenCalled();
      // Opening the settings changes nothing in `device`, so the reading that follows still finds
      // the notices off.
      expect(banner()).toBeOnTheScreen();
      // Plays the agent switching notices on in the system settings; the screen learns of it only
      // on its return to the front.
      grant(device);
      await backToFront();
      expect(banner()).toBeNull();
    },
  );

  test('notices switched off while the app was away show the banner on its return', async () => {
    showHome(on());
    await settle();
    expect(banner()).toBeNull();
    // The permission stays granted, so the channel alone must bring the banner back.
    device.channel = Notifications.AndroidImportance.NONE;
    await backToFront();
    expect(banner()).toBeOnTheScreen();
  });
});
