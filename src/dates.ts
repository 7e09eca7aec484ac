// Each piece from its own module: the package root also brings every locale and the date input.
// Required rather than imported so the type checker reads the published declarations, not the
// library's sources (those are checked against whatever `color` the install resolves).
/* eslint-disable @typescript-eslint/no-require-imports */
const { default: en } =
  require('react-native-paper-dates/src/translations/en') as typeof import('react-native-paper-dates/lib/typescript/translations/en');
const { registerTranslation } =
  require('react-native-paper-dates/src/translations/utils') as typeof import('react-native-paper-dates/lib/typescript/translations/utils');
// The pickers, from the same sources as the locale they read.
export const { default: DatePickerModal } =
  require('react-native-paper-dates/src/Date/DatePickerModal') as typeof import('react-native-paper-dates/lib/typescript/Date/DatePickerModal');
export const { default: TimePickerModal } =
  require('react-native-paper-dates/src/Time/TimePickerModal') as typeof import('react-native-paper-dates/lib/typescript/Time/TimePickerModal');
/* eslint-enable @typescript-eslint/no-require-imports */

/** The pickers speak English: the library has no Brazilian Portuguese texts that match ours. */
export const PICKER_LOCALE = 'en';

registerTranslation(PICKER_LOCALE, en);

export interface TimeOfDay {
  hours: number;
  minutes: number;
}

export function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** YYYY-MM-DD in the local calendar, the year with at least four digits. */
export function isoDateText(date: Date): string {
  const year = String(date.getFullYear()).padStart(4, '0');
  return `${year}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}`;
}

/** DD/MM/YYYY in the local calendar. */
export function dayMonthYearText(date: Date): string {
  return `${twoDigits(date.getDate())}/${twoDigits(date.getMonth() + 1)}/${date.getFullYear()}`;
}

/** HH:MM on the 24-hour clock, as agents read times in pt-BR. */
export function timeOfDayText(time: TimeOfDay): string {
  return `${twoDigits(time.hours)}:${twoDigits(time.minutes)}`;
}

/** Midnight of today in the local calendar. */
export function today(): Date {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
}
