import { format } from 'date-fns';

/*
 * Dates of the shop screens in the device's local time, every number with two digits.
 */

/** Day, month and time: "05.03 в 09:07" (the save time of a stored copy). */
export function formatDayMonthTime(date: Date): string {
  return format(date, "dd.MM 'в' HH:mm");
}

/** Day, month and year: "05.03.2025". */
export function formatDayMonthYear(date: Date): string {
  return format(date, 'dd.MM.yyyy');
}

/** Day, month, year and time: "05.03.2025 в 09:07". */
export function formatDayMonthYearTime(date: Date): string {
  return format(date, "dd.MM.yyyy 'в' HH:mm");
}
