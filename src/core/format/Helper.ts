import { formatDate } from './dateUtils';

const helperFormat = (pattern: string) => (date: unknown) => formatDate(date, pattern, 'helper');

/** The fixed date texts of the trip list and the trip detail; the empty text for what is no date. */
export const Helper = {
  /** "Mar 5" */
  toMonthAndDay: helperFormat('MMM d'),
  /** "2:07 PM" */
  toTimeOfDay: helperFormat('h:mm tt'),
  /** "Sunday 2:07 PM, Mar 5 2017" */
  toDay: helperFormat('dddd h:mm tt, MMM d yyyy'),
  toYear: helperFormat('yyyy'),
  /** "03-05-2017 2:07 PM" */
  toFullDate: helperFormat('MM-dd-yyyy h:mm tt'),
};
export type Helper = typeof Helper;
