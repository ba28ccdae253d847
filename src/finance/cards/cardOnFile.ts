import { isPlainRecord } from '@/core/util/collection';
import type { CardOnFile } from '@/trips/records';

/**
 * The customer's card on file as the finance screens hold it. Some answers
 * name the card's type only as `type`; it is read as `card_type`, so that
 * such a card shows in the card view, can be charged, and agrees with the
 * "Change" that its row offers. Anything but a record is no card.
 */
export function cardOnFile(answer: unknown): CardOnFile | null {
  if (!isPlainRecord<CardOnFile>(answer)) return null;
  const card: CardOnFile = { ...answer };
  const missing = card.card_type === undefined || card.card_type === null || card.card_type === '';
  if (missing && typeof card.type === 'string' && card.type !== '') card.card_type = card.type;
  return card;
}
