/*
 * Checks that writeSession splits a session between plain preferences and the credential store,
 * and that one bad entry stops the whole write. It also checks that the authorization value
 * follows what the stores hold at the moment of the call. The tests share one stored phone and
 * call start with the preferences and password each case begins from.
 */
import { describe, expect, it } from "vitest";
import type { StoredValue } from "../platform/types";
import { basicAuthorization, basicAuthorizationFor } from "./authorization";
import { writeSession } from "./preferenceKeys";
import { storedPhone } from "./testSupport";

const phone = storedPhone();
const start = phone.start;

describe("writing a session", () => {
  const session: Array<[string, StoredValue]> = [
    ["id", 1],
    ["email", "demo@fleettrack.app"],
    ["administrator", true],
    ["remember", true],
    ["deviceLimit", 5],
  ];

  it("stores every value, the password only in the credential store", async () => {
    const prefs = await start();
    await writeSession(session, "s3cret");
    expect(prefs.getInt("id")).toBe(1);
    expect(prefs.getBool("remember")).toBe(true);
    expect(prefs.containsKey("password")).toBe(false);
    expect(await phone.platform.credentials.get("password")).toBe("s3cret");
  });

  // The four cases cover both checks made before writing: a value that does not fit its key's
  // type, and a key that is unknown or protected.
  it.each([
    ["an integer key given a real", ["userLimit", 2.5]],
    ["a truth key given text", ["administrator", "true"]],
    ["an unknown key", ["somethingElse", "x"]],
    ["the password as a plain preference", ["password", "x"]],
  ] as const)("writes nothing when one value is wrong: %s", async (_name, bad) => {
    const prefs = await start({ id: 9 }, "old");
    // The bad entry comes last, after five valid ones. Checking and writing in the same loop would
    // already have replaced id 9 with 1 by the time it threw.
    await expect(writeSession([...session, bad], "new")).rejects.toThrow();
    expect(prefs.keys()).toEqual(["id"]);
    expect(prefs.getInt("id")).toBe(9);
    expect(await phone.platform.credentials.get("password")).toBe("old");
  });
});

describe("the authorization value", () => {
  it("is Base64 of the UTF-8 credentials", () => {
    expect(basicAuthorizationFor("demo@fleettrack.app", "123456")).toBe(
      `Basic ${Buffer.from("demo@fleettrack.app:123456").toString("base64")}`,
    );
    // Characters outside ASCII take several bytes in UTF-8, two for "ö" and three for "€", so
    // encoding one byte per character would give another value.
    expect(basicAuthorizationFor("jö@x.y", "pässwörd€")).toBe(
      `Basic ${Buffer.from("jö@x.y:pässwörd€", "utf8").toString("base64")}`,
    );
  });

  it("is built anew from the stores, so a new password counts at once", async () => {
    await start({ email: "a@b.c" }, "one");
    expect(await basicAuthorization()).toBe(basicAuthorizationFor("a@b.c", "one"));
    // Only the credential store changes here, with no new start, so a value remembered from the
    // first call would still carry "one".
    await phone.platform.credentials.set("password", "two");
    expect(await basicAuthorization()).toBe(basicAuthorizationFor("a@b.c", "two"));
  });
});
