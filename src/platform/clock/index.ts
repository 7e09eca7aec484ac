import { getCalendars } from 'expo-localization';

/** The device's own 12- or 24-hour setting (Android's Date & time settings), read at each call. */
export function usesTwentyFourHourClock(): boolean {
  return getCalendars()[0]?.uses24hourClock ?? true;
}
