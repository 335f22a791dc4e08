/** A value map of an enumeration: the server's text to the member, and back. */
export class EnumValues<T> {
  readonly map: ReadonlyMap<string, T>;
  #reverse: Map<T, string> | undefined;

  constructor(map: Readonly<Record<string, T>>) {
    this.map = new Map(Object.entries(map));
  }

  /** Member to text; built on first use and the same map ever after. */
  get reverse(): ReadonlyMap<T, string> {
    if (this.#reverse === undefined) {
      this.#reverse = new Map();
      for (const [text, member] of this.map) this.#reverse.set(member, text);
    }
    return this.#reverse;
  }
}

/** A member's text as the server writes it, or null for no member. */
export function enumText<T>(values: EnumValues<T>, member: T | null): string | null {
  return member === null ? null : (values.reverse.get(member) ?? null);
}
