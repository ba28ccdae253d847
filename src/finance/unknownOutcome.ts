import { isTimedOut } from '@/core/http/http';

/**
 * What the money screens say when a request that charges, records a payment
 * or keeps a card got no answer in time. The server may have done it all the
 * same, so none of them reads as a failure to be tried again at once: each
 * says where the outcome shows.
 */
export const UNKNOWN_OUTCOME = {
  charge: 'No answer came in time: the card may have been charged. The payments show whether it was.',
  payment: 'No answer came in time: the payment may have been recorded. The payments show whether it was.',
  card: 'No answer came in time: the card may have been saved. The card on file shows whether it was.',
} as const;

/** The failure's own text, or what is said of an outcome that is not known. */
export function failureText(error: unknown, unknown: string, feedback: { extractErrorMessage(error: unknown, fallback: string): string }, fallback: string): string {
  return isTimedOut(error) ? unknown : feedback.extractErrorMessage(error, fallback);
}
