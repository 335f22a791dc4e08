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
  /**
   * Pages asked side by side once the first has come back full (1 by default: one after another). The first
   * is always asked alone, so a server that pages nothing is asked once. Replies are taken in page order
   * whatever order they arrive in, and the same rules stop the run; pages asked past the stop are let go.
   */
  parallel?: number;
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
  const { limit, maxPages } = options;
  const width = Math.max(1, Math.floor(options.parallel ?? 1));
  const asked = new Map<number, Promise<PageReply<T, F>>>();
  let next = 0;
  const askUpTo = (end: number) => {
    for (; next < Math.min(end, maxPages); next++) {
      const reply = ask(next);
      // One asked beside the stop may fail unread: that is no failure of the run.
      reply.catch(() => {});
      asked.set(next, reply);
    }
  };
  askUpTo(1);
  try {
    return await takeInOrder();
  } finally {
    // No request outlives the run: those asked beside the last page taken are waited for, not read.
    await Promise.allSettled(asked.values());
  }

  async function takeInOrder(): Promise<{ rows: T[] } | { failure: F; rows: T[] }> {
    for (let index = 0; index < maxPages; index++) {
      const reply = asked.get(index);
      if (!reply) break;
      asked.delete(index);
      const page = await reply;
      if ("failure" in page) return { failure: page.failure, rows };
      let added = 0;
      for (const row of page.rows) {
        const key = options.keyOf(row);
        if (held.has(key)) continue;
        held.add(key);
        rows.push(row);
        added++;
      }
      if (limit === null || page.rows.length !== limit || added === 0) break;
      if (options.goOn && !options.goOn()) break;
      askUpTo(index + 1 + width);
    }
    return { rows };
  }
}
