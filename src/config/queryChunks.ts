import { encodeQuery, encodeQueryComponent, type QueryValue } from "./configApi";

/** Kept well below the request-line limit of common servers and proxies (8 KiB), with room for the path. */
export const MAX_QUERY_LENGTH = 6000;

type Query = Readonly<Record<string, QueryValue>>;

/**
 * The query split on the values of the list key `key` into as few queries as keep each query text within
 * `maxLength`, every key in its place; a query that fits, or has no such list, comes back whole.
 */
export function splitQuery(query: Query, key: string, maxLength = MAX_QUERY_LENGTH): Query[] {
  const values = query[key];
  if (!Array.isArray(values) || values.length < 2) return [query];
  const base = encodeQuery({ ...query, [key]: [] }).length;
  const name = encodeQueryComponent(key);
  const chunks: string[][] = [];
  let chunk: string[] = [];
  let length = base;
  for (const value of values as readonly string[]) {
    const piece = 1 + name.length + (value === "" ? 0 : 1 + encodeQueryComponent(value).length);
    if (chunk.length > 0 && length + piece > maxLength) {
      chunks.push(chunk);
      chunk = [];
      length = base;
    }
    chunk.push(value);
    length += piece;
  }
  chunks.push(chunk);
  return chunks.map((part) => ({ ...query, [key]: part }));
}
