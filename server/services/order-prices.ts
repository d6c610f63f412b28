// Prices of an order line at a given time, from the catalogue's schedules.

export interface LinePrices {
  /** False when the article's schedule does not offer it at that time. */
  available: boolean;
  /** The list price of the line's size at that time, or null when the catalogue has none. */
  listPrice: number | null;
}

/** Null when the article is not in the catalogue (nothing to say about it). */
export function articlePrices(_shopId: number, _line: { id: number | string }, _at: Date): LinePrices | null {
  return null;
}
