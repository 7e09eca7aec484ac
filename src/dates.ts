// Each piece from its own module: the package root also brings every locale and the date input.
import en from 'react-native-paper-dates/src/translations/en';
import { registerTranslation } from 'react-native-paper-dates/src/translations/utils';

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
