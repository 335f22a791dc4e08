/*
 * Checks the preference store at its two boundaries: callers, who see a write in memory at once,
 * and the backing, which receives it later. The write-behind tests use a backing that holds each
 * write at a gate, so they can look at the state in between, then follow one order: start flush,
 * release the gates, await the flush. The remaining tests cover typed reads and the shared store
 * behind load, loaded and reset, which is cleared after each test together with the platform.
 */
import { afterEach, describe, expect, it } from "vitest";
import { setPlatform } from "../platform";
import { createFakePlatform } from "../platform/fake";
import { MemoryBacking } from "../platform/memory";
import type { KeyValueBacking, StoredValue } from "../platform/types";
import { Preferences } from "./preferences";

/** A backing whose writes wait until the test lets them through, so "not yet stored" can be observed. */
class GatedBacking implements KeyValueBacking {
  readonly stored = new Map<string, StoredValue>();
  /**
   * Records operations in the order they finish, so a test can see folding and ordering that the
   * final map would hide.
   */
  readonly log: string[] = [];
  private gates: Array<() => void> = [];
  failKeys = new Set<string>();

  constructor(initial: Record<string, StoredValue> = {}) {
    for (const [k, v] of Object.entries(initial)) this.stored.set(k, v);
  }

  async loadAll() {
    return Object.fromEntries(this.stored);
  }

  async set(key: string, value: StoredValue) {
    // The write stops here until releaseAll calls the stored resolve; nothing reaches the log or
    // the map before that.
    await new Promise<void>((resolve) => this.gates.push(resolve));
    // Thrown after the gate, so a failing key behaves like a write that was accepted and went
    // wrong on its way.
    if (this.failKeys.has(key)) throw new Error("disk full");
    this.log.push(`set ${key}=${JSON.stringify(value)}`);
    this.stored.set(key, value);
  }

  async remove(key: string) {
    await new Promise<void>((resolve) => this.gates.push(resolve));
    this.log.push(`remove ${key}`);
    this.stored.delete(key);
  }

  /** Lets every write through, including those queued while releasing. */
  async releaseAll() {
    // Writes sent one after another queue a new gate only once the previous one is through, so a
    // single pass would not be enough. Fifty rounds are the limit: a chain of more than fifty such
    // writes would stay blocked.
    for (let round = 0; round < 50; round++) {
      // A zero timer lets pending promise steps run first, so the next write has reached its gate
      // before the round collects them.
      await new Promise((r) => setTimeout(r, 0));
      // The list is swapped before opening, so each gate is opened once and later arrivals wait
      // for a later round.
      const waiting = this.gates;
      this.gates = [];
      for (const open of waiting) open();
    }
  }
}

afterEach(() => {
  // Without this, the next test's load could return the store read from an earlier test's
  // platform.
  Preferences.reset();
  setPlatform(null);
});

describe("Preferences.loaded", () => {
  it("is the shared store once its read is done, and nothing before it, after a failed read or a reset", async () => {
    let fail = true;
    const backing = new MemoryBacking();
    // Keeps the original method bound to its object, because the property itself is replaced on
    // the next line.
    const loadAll = backing.loadAll.bind(backing);
    backing.loadAll = async () => {
      if (fail) throw new Error("storage locked");
      return loadAll();
    };
    setPlatform({ ...createFakePlatform(), storage: backing });
    // Not awaited yet, so that loaded can be checked while the read is still pending.
    const failed = Preferences.load();
    expect(Preferences.loaded()).toBeNull();
    await expect(failed).rejects.toThrow("storage locked");
    expect(Preferences.loaded()).toBeNull();
    fail = false;
    const loading = Preferences.load();
    expect(Preferences.loaded()).toBeNull();
    const prefs = await loading;
    expect(Preferences.loaded()).toBe(prefs);
    Preferences.reset();
    expect(Preferences.loaded()).toBeNull();
  });
});

describe("Preferences write-behind", () => {
  it("shows a write at once and stores it only later", async () => {
    const backing = new GatedBacking();
    const prefs = await Preferences.open(backing);
    prefs.setString("email", "a@b.c");
    prefs.setInt("homeIndex", 1);
    expect(prefs.getString("email")).toBe("a@b.c");
    expect(prefs.getInt("homeIndex")).toBe(1);
    expect(backing.stored.size).toBe(0);

    // Flush is started but not awaited before the release; awaiting it first would hang, since its
    // writes are still held at the gates.
    const flushed = prefs.flush();
    await backing.releaseAll();
    await flushed;
    expect(Object.fromEntries(backing.stored)).toEqual({ email: "a@b.c", homeIndex: 1 });
  });

  it("folds repeated writes of a key and keeps the order of the last changes", async () => {
    const backing = new GatedBacking();
    const prefs = await Preferences.open(backing);
    prefs.setString("MapType", "Normal");
    prefs.setDouble("zoom", 12.5);
    prefs.remove("MapType");
    prefs.setString("MapType", "Satellite");
    const flushed = prefs.flush();
    await backing.releaseAll();
    await flushed;
    // The first value and the removal of MapType never reach the backing. Its last change came
    // after zoom's, so zoom is stored first although MapType was touched earlier.
    expect(backing.log).toEqual(["set zoom=12.5", 'set MapType="Satellite"']);
  });

  it("stores a write made while an earlier one is still on its way, after it", async () => {
    const backing = new GatedBacking();
    const prefs = await Preferences.open(backing);
    prefs.setString("timeformat", "12 Hours");
    // Gives the first write time to reach the gate; otherwise all the changes could fold into one
    // and the overlap would not be tested.
    await new Promise((r) => setTimeout(r, 0));
    // The first write is now held inside the backing; the second must not overtake or be lost.
    prefs.setString("timeformat", "24 Hours");
    prefs.remove("timeformat");
    prefs.setString("timeformat", "24 Hours");
    const flushed = prefs.flush();
    await backing.releaseAll();
    await flushed;
    // The three later changes fold into one write, so no removal appears between the two sets.
    expect(backing.log).toEqual(['set timeformat="12 Hours"', 'set timeformat="24 Hours"']);
    expect(backing.stored.get("timeformat")).toBe("24 Hours");
  });

  it("removes a key from memory at once and from storage later; a reload no longer sees it", async () => {
    const backing = new GatedBacking({ remember: true, email: "x@y.z" });
    const prefs = await Preferences.open(backing);
    expect(prefs.containsKey("remember")).toBe(true);
    prefs.remove("remember");
    expect(prefs.containsKey("remember")).toBe(false);
    expect(prefs.getBool("remember")).toBeUndefined();
    expect(backing.stored.has("remember")).toBe(true);

    const flushed = prefs.flush();
    await backing.releaseAll();
    await flushed;
    // A second store over the same backing reads through loadAll, so it shows what was really
    // stored and not the first store's memory.
    const reloaded = await Preferences.open(backing);
    expect(reloaded.containsKey("remember")).toBe(false);
    expect(reloaded.getString("email")).toBe("x@y.z");
  });

  it("keeps the value in memory and goes on with later writes when one write fails", async () => {
    const backing = new GatedBacking();
    backing.failKeys.add("firebaseToken");
    const prefs = await Preferences.open(backing);
    prefs.setString("firebaseToken", "tok-123");
    prefs.setString("currency", "INR");
    const flushed = prefs.flush();
    await backing.releaseAll();
    // The "disk full" error does not reach whoever awaits flush, so a resolved flush does not
    // prove that every value was stored.
    await expect(flushed).resolves.toBeUndefined();
    expect(prefs.getString("firebaseToken")).toBe("tok-123");
    expect(backing.stored.get("currency")).toBe("INR");
  });
});

describe("Preferences typed reads", () => {
  it.each([
    ["text read as text", "a", "getString", "a"],
    ["text is not an integer", "5", "getInt", undefined],
    ["integer read as integer", 5, "getInt", 5],
    ["integer read as real", 5, "getDouble", 5],
    ["real is not an integer", 15.5, "getInt", undefined],
    ["truth value read as such", false, "getBool", false],
    ["truth value is not text", true, "getString", undefined],
  ] as const)("%s", async (_name, stored, getter, expected) => {
    const prefs = await Preferences.open(new MemoryBacking({ key: stored }));
    // A stored value of another type reads as undefined and is not converted: the text "5" gives
    // no integer. The integer 5 does pass as a real, while 15.5 does not pass as an integer.
    expect(prefs[getter]("key")).toBe(expected);
  });

  it("refuses a non-integer integer write without changing the stored value", async () => {
    const prefs = await Preferences.open(new MemoryBacking({ homeIndex: 2 }));
    expect(() => prefs.setInt("homeIndex", 1.5)).toThrow(TypeError);
    // The refusal has to come before memory changes; had 1.5 been kept, this read would give
    // undefined instead of 2.
    expect(prefs.getInt("homeIndex")).toBe(2);
  });
});

describe("Preferences.load", () => {
  it("reads the platform's storage once and shares the one store", async () => {
    const fake = createFakePlatform({ storage: { languageCode: "hi" } });
    setPlatform(fake);
    // The second load starts while the first is still pending, so both must share the read in
    // progress, not just a finished store.
    const [a, b] = await Promise.all([Preferences.load(), Preferences.load()]);
    expect(a).toBe(b);
    expect(a.getString("languageCode")).toBe("hi");
    expect(fake.callsTo("storage", "loadAll")).toHaveLength(1);

    a.setString("languageCode", "es");
    await a.flush();
    expect(fake.storageData.get("languageCode")).toBe("es");
  });

  it("tries the storage again after a failed load", async () => {
    const fake = createFakePlatform();
    let failures = 1;
    const loadAll = fake.storage.loadAll;
    // The counter starts at 1: the first call sees 1 > 0 and rejects, the second sees 0 and reads
    // normally. A remembered rejection would make the second load fail too.
    fake.storage.loadAll = () => (failures-- > 0 ? Promise.reject(new Error("locked")) : loadAll());
    setPlatform(fake);
    await expect(Preferences.load()).rejects.toThrow("locked");
    await expect(Preferences.load()).resolves.toBeInstanceOf(Preferences);
  });
});
