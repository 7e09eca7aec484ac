// Each piece from its own module: the package root also brings every locale and the date input.
// Required rather than imported so the type checker reads the published declarations, not the
// library's sources (those are checked against whatever `color` the install resolves).
/* eslint-disable @typescript-eslint/no-require-imports */
const { default: pt } =
  require('react-native-paper-dates/src/translations/pt') as typeof import('react-native-paper-dates/lib/typescript/translations/pt');
const { registerTranslation } =
  require('react-native-paper-dates/src/translations/utils') as typeof import('react-native-paper-dates/lib/typescript/translations/utils');
// The pickers, from the same sources as the locale they read.
export const { default: DatePickerModal } =
  require('react-native-paper-dates/src/Date/DatePickerModal') as typeof import('react-native-paper-dates/lib/typescript/Date/DatePickerModal');
export const { default: TimePickerModal } =
  require('react-native-paper-dates/src/Time/TimePickerModal') as typeof import('react-native-paper-dates/lib/typescript/Time/TimePickerModal');
/* eslint-enable @typescript-eslint/no-require-imports */

/**
 * The pickers' locale: their texts, months and typed entry (dd/mm/aaaa, which the library takes from
 * Intl's "pt", Brazilian Portuguese) are the agent's. Exactly "pt": the library reads the year of a
 * typed date as "AAAA" only under that name.
 */
export const PICKER_LOCALE = 'pt';

registerTranslation(PICKER_LOCALE, pt);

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
  return reversedDateText(isoDateText(date));
}

/** A YYYY-MM-DD text read as DD/MM/YYYY: the pieces between "-" in reverse order. */
export function reversedDateText(isoDate: string): string {
  return isoDate.split('-').reverse().join('/');
}

/** HH:MM on the 24-hour clock, as agents read times in pt-BR. */
export function timeOfDayText(time: TimeOfDay): string {
  return `${twoDigits(time.hours)}:${twoDigits(time.minutes)}`;
}

/** A time of day on the device's clock: "09:00" on the 24-hour one, "9:00 AM" on the 12-hour one. */
export function clockTimeText(time: TimeOfDay, twentyFourHour: boolean): string {
  if (twentyFourHour) return timeOfDayText(time);
  const hour = time.hours % 12 === 0 ? 12 : time.hours % 12;
  return `${hour}:${twoDigits(time.minutes)} ${time.hours < 12 ? 'AM' : 'PM'}`;
}

// YYYY-MM-DD (or YYYYMMDD), then optionally a time after "T" or a space (HH, HH:MM or HH:MM:SS, colons
// optional), fractional seconds and a zone ("Z" or a numeric offset).
const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ Tt](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?)?(?: ?([zZ])| ?([+-])(\d\d)(?::?(\d\d))?)?$/;

/**
 * The moment an ISO 8601 date-time text names, in microseconds since the epoch, or undefined when it
 * is unreadable or names an impossible date or time (month 13, 31 April, 25:00). Without a zone
 * designator the text is the device's local time.
 */
export function parseIsoMicros(text: string): number | undefined {
  const m = ISO_DATE_TIME.exec(text.trim());
  if (m == null) return undefined;
  const year = Number(m[1]);
  const month = Number(m[2]) - 1;
  const day = Number(m[3]);
  const hour = Number(m[4] ?? 0);
  const minute = Number(m[5] ?? 0);
  const second = Number(m[6] ?? 0);
  const micros = Number((m[7] ?? '').slice(0, 6).padEnd(6, '0'));
  const endOfDay = hour === 24 && minute === 0 && second === 0 && micros === 0;
  if (month < 0 || month > 11 || day < 1 || (hour > 23 && !endOfDay) || minute > 59 || second > 59)
    return undefined;
  const zoned = m[8] != null || m[9] != null;
  const date = zoned ? new Date(0) : new Date(2000, 0, 1);
  if (zoned) {
    date.setUTCFullYear(year, month, day);
    if (date.getUTCDate() !== day) return undefined;
    date.setUTCHours(hour, minute, second, Math.floor(micros / 1000));
  } else {
    date.setFullYear(year, month, day);
    if (date.getDate() !== day) return undefined;
    date.setHours(hour, minute, second, Math.floor(micros / 1000));
  }
  let ms = date.getTime();
  if (!Number.isFinite(ms)) return undefined;
  if (m[9] != null) {
    const offsetMinutes = Number(m[10]) * 60 + Number(m[11] ?? 0);
    ms -= (m[9] === '-' ? -1 : 1) * offsetMinutes * 60_000;
  }
  return ms * 1000 + (micros % 1000);
}

/** The same moment as a Date (millisecond precision). */
export function parseIsoDateTime(text: string): Date | undefined {
  const micros = parseIsoMicros(text);
  return micros === undefined ? undefined : new Date(Math.floor(micros / 1000));
}

/** ISO 8601 in local time without an offset, milliseconds included. */
export function localIsoText(date: Date): string {
  return (
    `${isoDateText(date)}T${timeOfDayText({ hours: date.getHours(), minutes: date.getMinutes() })}` +
    `:${twoDigits(date.getSeconds())}.${String(date.getMilliseconds()).padStart(3, '0')}`
  );
}

export type DeadlineLevel = 'far' | 'near' | 'passed';

const NEAR_MICROS = 180_000_000;

/** A reading deadline against the clock: far (or unknown), near under 3 whole minutes, passed. */
export function deadlineLevel(deadline: string | undefined, nowMs: number): DeadlineLevel {
  const at = deadline === undefined ? undefined : parseIsoMicros(deadline);
  if (at === undefined) return 'far';
  const left = at - nowMs * 1000;
  if (left < 0) return 'passed';
  return Math.trunc(left / 60_000_000) >= 3 ? 'far' : 'near';
}

/** Milliseconds until the deadline's level next changes, or undefined when it never will. */
export function untilDeadlineLevelChanges(deadline: string | undefined, nowMs: number): number | undefined {
  const at = deadline === undefined ? undefined : parseIsoMicros(deadline);
  if (at === undefined) return undefined;
  const left = at - nowMs * 1000;
  if (left < 0) return undefined;
  return Math.floor((left >= NEAR_MICROS ? left - NEAR_MICROS : left) / 1000) + 1;
}

/** Midnight of today in the local calendar. */
export function today(): Date {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
}

const WEEKDAYS = [
  'domingo',
  'segunda-feira',
  'terça-feira',
  'quarta-feira',
  'quinta-feira',
  'sexta-feira',
  'sábado',
];
const MONTHS = [
  'janeiro',
  'fevereiro',
  'março',
  'abril',
  'maio',
  'junho',
  'julho',
  'agosto',
  'setembro',
  'outubro',
  'novembro',
  'dezembro',
];
const DAY_MS = 86_400_000;

/** The local calendar day as a count of days, so two moments compare by day whatever the hour. */
export function localDayNumber(date: Date): number {
  return Math.round(Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) / DAY_MS);
}

/**
 * The label of a day in the chat, on the device's calendar: "Hoje", "Ontem", the weekday within the
 * last six days, else the day and month, with the year when it is not the current one.
 */
export function dayLabel(day: Date, now: Date): string {
  const daysAgo = localDayNumber(now) - localDayNumber(day);
  if (daysAgo === 0) return 'Hoje';
  if (daysAgo === 1) return 'Ontem';
  if (daysAgo > 1 && daysAgo <= 6) return WEEKDAYS[day.getDay()]!;
  const dayAndMonth = `${day.getDate()} de ${MONTHS[day.getMonth()]}`;
  return day.getFullYear() === now.getFullYear() ? dayAndMonth : `${dayAndMonth} de ${day.getFullYear()}`;
}

/** Milliseconds from `now` until the next local midnight. */
export function untilNextLocalDay(now: Date): number {
  const next = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
  return Math.max(1, next.getTime() - now.getTime());
}
