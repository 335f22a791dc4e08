/*
 * Exercises the language store, the table loading and the locale lookup against small in-memory
 * tables. fixtureLoader takes the place of the fetch and records each language asked for, while
 * preferences takes the place of the app's store and delays its writes, so a test can tell what
 * was read, in which order and whether a write was awaited. The log is module state shared by all
 * tests, so it is emptied and silenced before each one; stores are built inside the test that uses
 * them.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { logTesting } from "../log";
import { DemoLocalization, demoLocalizationsDelegate, type TableLoader, textOf } from "./DemoLocalization";
import { LANGUAGE_PREFERENCE_KEY, type LanguagePreferences, LocalizationStore } from "./languageConstants";
import { _locale, isSupported, localeTag } from "./languages";

const tables: Record<string, string> = {
  en: JSON.stringify({ Cancel: "Cancel", ok: "OK", count: 5, empty: null, flag: true }),
  hi: JSON.stringify({ Cancel: "रद्द करें", ok: "ठीक है" }),
  ml: JSON.stringify({ Cancel: "റദ്ദാക്കുക", ok: "ശരി" }),
  es: JSON.stringify({ Cancel: "Cancelar", ok: "Aceptar" }),
  fr: JSON.stringify({ Cancel: "Annuler", ok: "OK" }),
};

/** Serves the fixture tables and records which ones were read; `hold` keeps a language's read pending. */
function fixtureLoader() {
  const reads: string[] = [];
  const held = new Map<string, () => void>();
  const holding = new Set<string>();
  const loader: TableLoader = async (code) => {
    // Recorded before the wait below, so a held read already counts as made.
    reads.push(code);
    // The resolver is parked until release(code) calls it. Releasing before the read has got here
    // does nothing, and the read then stays pending.
    if (holding.has(code)) await new Promise<void>((resolve) => held.set(code, resolve));
    const text = tables[code];
    // A supported language without a fixture, such as nl, ends here, as a missing file would.
    if (text === undefined) throw new Error(`no asset ${code}`);
    return text;
  };
  return {
    loader,
    reads,
    hold: (code: string) => holding.add(code),
    release: (code: string) => held.get(code)?.(),
  };
}

function preferences(
  initial: Record<string, string> = {},
): LanguagePreferences & { values: Map<string, string> } {
  const values = new Map(Object.entries(initial));
  return {
    values,
    getString: (key) => values.get(key) ?? null,
    // The phone's store takes a moment to accept a write.
    setString: (key, value) =>
      new Promise<void>((resolve) =>
        setTimeout(() => {
          // The value lands only after 5 ms, so a caller that does not await the write still reads
          // the old one.
          values.set(key, value);
          resolve();
        }, 5),
      ),
  };
}

beforeEach(() => {
  logTesting.clear();
  logTesting.setSink(() => {});
});
afterEach(() => logTesting.setSink((line) => console.debug(line)));

describe("locale of a language code", () => {
  // "de", "EN", " hi" and "" match no entry, because codes are compared without trimming or case
  // folding, so each gets the default en_US.
  it.each([
    ["en", "en_US"],
    ["ml", "ml_IN"],
    ["es", "es_SPA"],
    ["fa", "fa_PER"],
    ["vi", "vi_VI"],
    ["de", "en_US"],
    ["EN", "en_US"],
    [" hi", "en_US"],
    ["", "en_US"],
  ])("%j runs as %s", (code, tag) => {
    expect(localeTag(_locale(code))).toBe(tag);
  });

  it("supports a locale by its language part alone", () => {
    expect(isSupported({ languageCode: "de", countryCode: "DE" })).toBe(false);
    expect(isSupported({ languageCode: "vi", countryCode: "XX" })).toBe(true);
    expect(isSupported({ languageCode: "ml", countryCode: "IN" })).toBe(true);
    expect(demoLocalizationsDelegate.shouldReload(demoLocalizationsDelegate)).toBe(false);
  });
});

describe("loading a table", () => {
  it("keeps values that are not texts as their printed form", async () => {
    const table = new DemoLocalization(_locale("en"));
    await table.load(fixtureLoader().loader);
    expect(table.translate("count")).toBe("5");
    expect(table.translate("empty")).toBe("null");
    expect(table.translate("flag")).toBe("true");
    // Nested values go through textOf again and lose their quotes: [1, "b"] becomes [1, b], which
    // the object form then wraps as {a: [1, b]}.
    expect(textOf({ a: [1, "b"] })).toBe("{a: [1, b]}");
  });

  it("logs which table loaded, never its texts", async () => {
    await demoLocalizationsDelegate.load(_locale("hi"), fixtureLoader().loader);
    // Loading also logs a line with the language code, so only the summary line is picked. Its
    // count of 2 is the Hindi fixture's Cancel and ok.
    const lines = logTesting.lines().filter((line) => line.startsWith("DemoLocalization"));
    expect(lines).toEqual(["DemoLocalization----- hi: 2 texts"]);
    expect(logTesting.lines().join("\n")).not.toContain("रद्द करें");
  });

  // The first body fails in JSON.parse. The other two parse, and are refused by the shape check,
  // which names null and arrays explicitly because typeof calls both "object".
  it.each([
    ["a body that is not JSON", "{not json"],
    ["JSON that is not an object", '["Cancel"]'],
    ["a JSON null", "null"],
  ])("fails on %s", async (_case, body) => {
    const table = new DemoLocalization(_locale("en"));
    await expect(table.load(async () => body)).rejects.toThrow();
  });

  it("fails on a missing asset and reads no other language instead", async () => {
    const { loader, reads } = fixtureLoader();
    await expect(
      demoLocalizationsDelegate.load({ languageCode: "nl", countryCode: "DUT" }, loader),
    ).rejects.toThrow("no asset nl");
    expect(reads).toEqual(["nl"]);
  });
});

describe("looking texts up", () => {
  it("starts in English when no language is stored, and a missing key gives no text", async () => {
    const { loader, reads } = fixtureLoader();
    const store = new LocalizationStore(preferences(), loader);
    // No table is loaded before start, so the lookup gives null and tr prints it as the word
    // "null".
    expect(store.tr("Cancel")).toBe("null");

    expect(localeTag(await store.start())).toBe("en_US");
    expect(reads).toEqual(["en"]);
    expect(store.getTranslated("Cancel")).toBe("Cancel");
    expect(store.getTranslated("cancel")).toBeNull();
    expect(store.getTranslated("Cancel ")).toBeNull();
    expect(store.getTranslated("No_such_key")).toBeNull();
    expect(`Label: ${store.getTranslated("No_such_key")}`).toBe("Label: null");
    expect(store.tr("No_such_key")).toBe("null");
  });

  it("runs a stored unknown code in English and leaves the stored value alone", async () => {
    const { loader, reads } = fixtureLoader();
    const prefs = preferences({ [LANGUAGE_PREFERENCE_KEY]: "de" });
    const store = new LocalizationStore(prefs, loader);
    expect(localeTag(await store.start())).toBe("en_US");
    expect(reads).toEqual(["en"]);
    expect(store.tr("ok")).toBe("OK");
    expect(prefs.values.get(LANGUAGE_PREFERENCE_KEY)).toBe("de");
  });

  it("opens in the stored language", async () => {
    const { loader, reads } = fixtureLoader();
    const store = new LocalizationStore(preferences({ [LANGUAGE_PREFERENCE_KEY]: "ml" }), loader);
    expect(localeTag(await store.start())).toBe("ml_IN");
    expect(reads).toEqual(["ml"]);
    expect(store.tr("ok")).toBe("ശരി");
    // A key the Malayalam table lacks is not taken from English.
    expect(store.getTranslated("count")).toBeNull();
  });
});

describe("switching language", () => {
  it("stores the code before it answers, then loads the new table once and notifies", async () => {
    const { loader, reads } = fixtureLoader();
    const prefs = preferences();
    const store = new LocalizationStore(prefs, loader);
    await store.start();
    let notified = 0;
    // Added after start, so the notification for the English table is not counted.
    store.addListener(() => notified++);
    // Kept to show two things later: a new table brings a new view object, and the old one still
    // answers from the English table it closed over.
    const before = store.view;

    const locale = await store.setLocale("es");
    expect(localeTag(locale)).toBe("es_SPA");
    expect(prefs.values.get(LANGUAGE_PREFERENCE_KEY)).toBe("es");
    // setLocale only stores the code. The English table is still the current one here, and
    // getLocale answers from the preferences.
    expect(localeTag(await store.getLocale())).toBe("es_SPA");
    expect(logTesting.lines()).toEqual(expect.arrayContaining(["languageCode---es", "LAGUAGE_CODE es"]));

    await store.applyLocale(locale);
    // Spanish is already current and no load is running, so this resolves without a read; that is
    // why es appears once in reads and the listener fired once.
    await store.applyLocale(_locale("es"));
    expect(reads).toEqual(["en", "es"]);
    expect(notified).toBe(1);
    expect(store.tr("Cancel")).toBe("Cancelar");
    expect(store.view).not.toBe(before);
    // Both reads must give the same object, since useSyncExternalStore compares snapshots by
    // identity and would keep rendering if each read built a new one.
    expect(store.view).toBe(store.view);
    expect(store.view.tr("Cancel")).toBe("Cancelar");
    expect(before.tr("Cancel")).toBe("Cancel");
  });

  it("lets the last choice win when languages change while a table loads", async () => {
    const { loader, reads, hold, release } = fixtureLoader();
    const store = new LocalizationStore(preferences(), loader);
    await store.start();
    hold("hi");
    const toHindi = store.changeLanguage("hi");
    // This call starts the load at once, while changeLanguage first waits for its 5 ms write. When
    // that is done it finds Hindi already loading and shares the pending promise, so hi is read
    // once.
    const toHindiAgain = store.applyLocale(_locale("hi"));
    // 20 ms outlasts the 5 ms write, so both Hindi calls are waiting on the held read before
    // French is asked for.
    await new Promise((resolve) => setTimeout(resolve, 20));
    const toFrench = store.changeLanguage("fr");
    await toFrench;
    // French has already been put in place. The Hindi table now arrives for a request that is no
    // longer the store's current one, so it is dropped without a notification.
    release("hi");
    // Superseded calls resolve rather than reject, so awaiting them is enough.
    await Promise.all([toHindi, toHindiAgain]);

    expect(reads).toEqual(["en", "hi", "fr"]);
    expect(localeTag(store.locale ?? _locale(""))).toBe("fr_FRE");
    expect(store.tr("Cancel")).toBe("Annuler");
  });

  it("keeps the current table when the new one fails to load", async () => {
    const { loader } = fixtureLoader();
    const store = new LocalizationStore(preferences(), loader);
    await store.start();
    // The table is replaced only after a successful load, so English stays. The failure also
    // clears the pending request, which lets the next call for nl start afresh.
    await expect(store.changeLanguage("nl")).rejects.toThrow("no asset nl");
    expect(store.tr("Cancel")).toBe("Cancel");
    // A later attempt loads again rather than reusing the failed one.
    await expect(store.applyLocale(_locale("nl"))).rejects.toThrow();
  });
});
