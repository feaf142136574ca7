// Apart from kit/util: date-fns and its locales are wanted only by the outcome
// screens, so the first screens load none of it.
import { format } from 'date-fns';
import { it } from 'date-fns/locale';

/** "d/M/y H:mm": day and month without leading zeros, full year, 24-hour clock. */
export function dateTimeFormat(dateTime: Date, locale = 'it'): string {
  return format(dateTime, 'd/M/y H:mm', { locale: locale === 'it' ? it : undefined });
}

/** The hour and minutes of a moment, as 08:05: when something was received today. */
export function timeOfDay(ms: number): string {
  return format(new Date(ms), 'HH:mm');
}
