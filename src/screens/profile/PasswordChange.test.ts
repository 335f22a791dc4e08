/*
 * Runs PasswordChange against a simulated server and checks three things together: the outcome,
 * the requests that arrived and the password left in the credentials. The first group covers
 * entries stopped on the device, which must cause no reset request. The second covers a change
 * that is taken, refused, lost on the way back or never delivered, and ends with the server's own
 * refusal. Each test gets a new platform and the seeded password, since a successful change alters
 * both the device and the server.
 */
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { Simulator } from "../../../server/app";
import { passwordMatches } from "../../../server/auth";
import { simulatorForFile } from "../../../server/testSupport";
import { BuildSettings } from "../../config/buildSettings";
import { Preferences } from "../../core/preferences";
import { setPlatform } from "../../platform";
import { createNodePlatform, type NodePlatform } from "../../platform/node";
import { HttpConnectionError } from "../../platform/types";
import { feedback } from "../../ui/Helper";
import { loadEnglish } from "../auth/testSupport";
import { PasswordChange } from "./PasswordChange";

const demo = BuildSettings.demoAccount;
const peer = simulatorForFile();
let sim: Simulator;
let platform: NodePlatform;

beforeAll(async () => {
  await loadEnglish();
});

beforeEach(async () => {
  sim = peer();
  // The stored id and email matter: the email goes into the form and the authorization, and the id
  // into the address that is read after a lost reply.
  platform = createNodePlatform({ storage: { id: 1, email: demo.email } });
  await platform.credentials.set("password", demo.password);
  setPlatform(platform);
  Preferences.reset();
  feedback.clear();
  // Each test starts from the seeded password.
  const { setPassword } = await import("../../../server/auth");
  // Undoes what an earlier test changed in the simulator, so that demo.password is again the one
  // it accepts.
  setPassword(sim.state.users[0], demo.password);
});

/**
 * The confirm entry repeats the new password unless a test gives a different one.
 */
function filled(old: string, next: string, confirm = next): PasswordChange {
  const change = new PasswordChange();
  change.set("old", old);
  change.set("new", next);
  change.set("confirm", confirm);
  return change;
}

/**
 * A function, so that each call counts the requests made up to that moment.
 */
const resets = () => sim.requests.filter((r) => r.path === "/api/users/reset");

describe("checks before sending", () => {
  // The rows fix the order of the checks. The first has both a wrong old password and a differing
  // confirm, yet expects the confirm message, because that comparison comes first. The last passes
  // the first two checks and fails only because old and new are equal.
  it.each([
    [
      "a wrong old password and a confirm that differs",
      "wrong",
      "abcd1",
      "abcd2",
      "Please enter valid confirm password",
    ],
    ["a wrong old password", "wrong", "abcd1", "abcd1", "Please enter valid old password"],
    [
      "the same password again",
      demo.password,
      demo.password,
      demo.password,
      "Please enter valid new password",
    ],
  ])("refuses %s without a request", async (_case, old, next, confirm, toast) => {
    const change = filled(old, next, confirm);
    expect(await change.submit()).toBe("mismatch");
    expect(feedback.toast?.text).toBe(toast);
    expect(resets()).toHaveLength(0);
  });

  it("shows the length rule under a field of three characters", async () => {
    // "abc" fills both new and confirm, and 3 is below the minimum of 4, so both get the message.
    // The old entry is long enough and gets none.
    const change = filled(demo.password, "abc");
    expect(await change.submit()).toBe("invalid");
    expect(change.errors).toEqual({
      new: "Password must be at least 4 characters",
      confirm: "Password must be at least 4 characters",
    });
    expect(resets()).toHaveLength(0);
  });
});

describe("the change", () => {
  it("sends the form once, stores the new password the server took and clears the fields", async () => {
    const change = filled(demo.password, "n3w-secret");
    // The first call sets submitting before its first await, so the second, made in the same turn,
    // already finds it set and returns "busy".
    const [first, second] = await Promise.all([change.submit(), change.submit()]);
    expect([first, second]).toEqual(["changed", "busy"]);
    expect(resets()).toHaveLength(1);
    const request = resets()[0];
    // The field order is part of the expectation. The email is encoded here, while the passwords
    // stand as they are, which matches only as long as form encoding leaves their characters
    // unchanged.
    expect(request.rawBody).toBe(
      `email=${encodeURIComponent(demo.email)}&password=${demo.password}&newpassword=n3w-secret`,
    );
    expect(request.headers["content-type"]).toBe("application/x-www-form-urlencoded");
    expect(await platform.credentials.get("password")).toBe("n3w-secret");
    expect(passwordMatches(sim.state.users[0], "n3w-secret")).toBe(true);
    expect(feedback.toast?.text).toBe("Password changed.");
    expect([change.oldPassword, change.newPassword, change.confirmPassword]).toEqual(["", "", ""]);
  });

  it("says so when the server refuses, empties the fields and keeps the stored password", async () => {
    sim.faults.setStatus("POST", "users/reset", 400);
    const change = filled(demo.password, "n3w-secret");
    expect(await change.submit()).toBe("refused");
    expect(feedback.toast?.text).toBe("Failed to update");
    expect(await platform.credentials.get("password")).toBe(demo.password);
    // A refusal is still a reply, and a reply clears the entries.
    expect(change.newPassword).toBe("");
  });

  it("after a lost reply keeps whichever password the server now accepts", async () => {
    // The server changed the password, but its reply never reached the phone.
    const lost = createNodePlatform({ storage: { id: 1, email: demo.email } });
    // Keeps the real send, bound to its client, before the property is replaced; the wrapper would
    // otherwise call itself.
    const send = lost.http.send.bind(lost.http);
    lost.http.send = async (request) => {
      const reply = await send(request);
      // Thrown only after the server has handled the request, and only for the reset address, so
      // the follow-up read that tries the new password still gets its answer.
      if (request.url.endsWith("/api/users/reset")) throw new HttpConnectionError("reply lost");
      return reply;
    };
    await lost.credentials.set("password", demo.password);
    setPlatform(lost);
    const change = filled(demo.password, "n3w-secret");
    expect(await change.submit()).toBe("changed");
    expect(await lost.credentials.get("password")).toBe("n3w-secret");

    // No connection at all: nothing changed anywhere, the fields stay for another try.
    sim.faults.setStatus("*", "*", 0);
    // The old entry is now "n3w-secret", the password stored by the first half; demo.password
    // would stop at the mismatch check and never reach the network.
    const offline = filled("n3w-secret", "another1");
    // Both the reset and the read that follows it fail here, so the new password is not taken as
    // accepted.
    expect(await offline.submit()).toBe("unanswered");
    expect(await lost.credentials.get("password")).toBe("n3w-secret");
    expect(offline.newPassword).toBe("another1");
  });

  it("is refused by the server for an account whose password change is off", async () => {
    const { api, CUSTOMER } = await import("../../../server/testSupport");
    const reply = await api(sim, "users/reset", {
      as: CUSTOMER,
      form: { email: CUSTOMER.email, password: CUSTOMER.password, newpassword: "n3w-secret" },
    });
    expect(reply.status).toBe(403);
    // Repeats the form without the `as` option: the refusal must not depend on it.
    const other = await api(sim, "users/reset", {
      form: { email: CUSTOMER.email, password: CUSTOMER.password, newpassword: "n3w-secret" },
    });
    expect(other.status).toBe(403);
  });
});
