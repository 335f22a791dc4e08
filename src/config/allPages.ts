// "Ask for the next page until a short one comes" over a server that may not page at all: a plain tracking
// server ignores `start`, `limit` and `page` on most routes and answers everything every time.

/** One page as its asker read it: rows, or why there are none (the reason is handed back unchanged). */
export type PageReply<T, F> = { rows: T[] } | { failure: F };

export interface PagesOptions<T> {
  /** rows a page asked for; null when the query asked for no paging (one request then) */
  limit: number | null;
  /** tells one row from another, so that a row is never held twice */
  keyOf: (row: T) => string;
  /** a server that keeps adding rows page after page is still stopped here */
  maxPages: number;
  /** false stops before the next page (the asker was replaced) */
  goOn?: () => boolean;
}

/**
 * Pages `0, 1, 2...` until one is short, holds more rows than asked (the server ignored the paging, so this
 * page is the whole answer), adds no row not already held (the server repeats a page), or fails. A failure
 * comes back with the rows of the pages before it.
 */
export async function allPages<T, F>(
  ask: (index: number) => Promise<PageReply<T, F>>,
  options: PagesOptions<T>,
): Promise<{ rows: T[] } | { failure: F; rows: T[] }> {
  const rows: T[] = [];
  const held = new Set<string>();
  for (let index = 0; index < options.maxPages; index++) {
    const page = await ask(index);
    if ("failure" in page) return { failure: page.failure, rows };
    let added = 0;
    for (const row of page.rows) {
      const key = options.keyOf(row);
      if (held.has(key)) continue;
      held.add(key);
      rows.push(row);
      added++;
    }
    const { limit } = options;
    if (limit === null || page.rows.length !== limit || added === 0) break;
    if (options.goOn && !options.goOn()) break;
  }
  return { rows };
}
