/*
 * Runs the login state without its screen against a simulated server and checks what a sign-in
 * leaves behind: preferences, stored password, requests sent, route stack, toasts and log. Each
 * test starts from a new platform, reset stores and a stack holding the login page. Failures are
 * produced in two ways, by telling the simulator to answer with a status or by replacing the
 * platform's HTTP client.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { Simulator } from "../../../server/app";
import { simulatorForFile } from "../../../server/testSupport";
import { BuildSettings } from "../../config/buildSettings";
import { logTesting } from "../../core/log";
import { appNavigator } from "../../core/navigation";
import { Preferences } from "../../core/preferences";
import { stores } from "../../core/storeRegistry";
import { setPlatform } from "../../platform";
import { createNodePlatform, type NodePlatform } from "../../platform/node";
import { HttpConnectionError } from "../../platform/types";
import { UsersDetailProvider } from "../../stores/UsersDetailProvider";
import { feedback, Helper } from "../../ui/Helper";
import { LoginScreenState } from "./LoginScreenState";
import { loadEnglish } from "./testSupport";

const demo = BuildSettings.demoAccount;
const peer = simulatorForFile({ pointApp: false });
let sim: Simulator;
let en: Record<string, string>;
let platform: NodePlatform;
let toasts: string[];

beforeAll(async () => {
  en = await loadEnglish();
  // The routes draw nothing, as the tests look only at the names on the stack.
  appNavigator.defineRoutes({ "/logIn": () => null, "/dashBoard": () => null });
});

beforeEach(async () => {
  sim = peer();
  platform = createNodePlatform({ pushToken: "tok-1" });
  // The state gets this platform through its constructor; setting it globally as well lets code
  // that asks for the current platform use the same one.
  setPlatform(platform);
  Preferences.reset();
  stores().reset();
  feedback.clear();
  toasts = [];
  // Must come before the spy below, or it would undo it. The array is emptied first for the same
  // reason of order: the new spy pushes into the new array.
  vi.restoreAllMocks();
  // Every toast asked for, including those still queued behind the one on screen.
  vi.spyOn(Helper.dialogCall, "showToast").mockImplementation((text: string) => {
    toasts.push(text);
  });
  void appNavigator.pushNamedAndRemoveAll("/logIn");
});

function loginState(user: string, password: string): LoginScreenState {
  const state = new LoginScreenState(platform);
  // The build's profiles point at the page's own origin, which a test does not have.
  state.selectedBaseUrl = sim.url;
  // Anchored at the start, so only the scheme changes: "http" becomes "ws" and "https" becomes
  // "wss".
  state.selectedSocketUrl = `${sim.url.replace(/^http/, "ws")}/api/socket`;
  state.userNameController.text = user;
  state.passwordController.text = password;
  return state;
}

/**
 * A function, so that it reads the requests of the current simulator at the moment of the check.
 */
const apiCalls = () => sim.requests.filter((r) => r.path.startsWith("/api/"));

describe("the login button", () => {
  it.each([
    ["", "123456", "Username required"],
    ["demo@fleettrack.app", "", "Password required"],
  ])("with user %j and password %j only asks for the missing field", async (user, password, message) => {
    // login() returns at the first empty field, before it stores the socket address or opens the
    // dialog, so not even the server check is sent.
    await loginState(user, password).login();
    expect(feedback.snack?.text).toBe(message);
    expect(apiCalls()).toEqual([]);
  });

  it("signs in with trimmed credentials and stores the whole session", async () => {
    // Blanks around both values pass the empty-field test and are trimmed in doLogin; the request
    // body checked below shows them gone.
    const state = loginState(`  ${demo.email} `, `${demo.password} `);
    await state.login();
    const prefs = await Preferences.load();
    expect(prefs.getBool("remember")).toBe(true);
    expect(prefs.getString("email")).toBe(demo.email);
    expect(prefs.getString("api")).toBe(sim.url);
    expect(prefs.getString("socketurl")).toBe(state.selectedSocketUrl);
    expect(prefs.getString("firebaseToken")).toBe("tok-1");
    expect(typeof prefs.getInt("id")).toBe("number");
    // The password may only be in the credential store, not in the preferences.
    expect(prefs.containsKey("password")).toBe(false);
    expect(await platform.credentials.get("password")).toBe(demo.password);
    const session = sim.requests.find((r) => r.path === "/api/session");
    expect(session?.body).toEqual({ email: demo.email, password: demo.password });
    // The session request carries the credentials in its body, so no authorization header is
    // expected.
    expect(session?.headers.authorization).toBeUndefined();
    const token = sim.requests.find((r) => r.path === "/api/users/FCMTokenInsert");
    // The registered value is built from the phone's token and the platform's name: "tok-1" on
    // android gives "tok-1_Token_android".
    expect(token?.body).toEqual({ tokens: ["tok-1_Token_android"] });
    // No start tab stored: the vehicle list.
    expect(stores().get(UsersDetailProvider).index).toBe(2);
    // One entry means the dashboard has replaced the login page and the loading dialog is gone.
    expect(appNavigator.stack.map((e) => e.name)).toEqual(["/dashBoard"]);
    expect(toasts).toEqual([en.Login_Successfully]);
    expect(logTesting.lines().join("\n")).not.toContain(demo.password);
  });

  it("does not register a token the phone does not have", async () => {
    // A missing token is stored as an empty string, skips the registration and doesn't stop the
    // sign-in.
    platform.knobs.pushToken = null;
    await loginState(demo.email, demo.password).login();
    expect((await Preferences.load()).getString("firebaseToken")).toBe("");
    expect(sim.requests.some((r) => r.path === "/api/users/FCMTokenInsert")).toBe(false);
    expect(appNavigator.stack.map((e) => e.name)).toEqual(["/dashBoard"]);
  });

  it("a wrong password keeps the form, stores nothing and says why", async () => {
    await loginState(demo.email, "000000").login();
    expect(toasts).toEqual([en.incorrect_password_email]);
    // The status is checked before the session is written, so a refusal leaves this flag unset.
    expect((await Preferences.load()).getBool("remember")).toBeUndefined();
    expect(await platform.credentials.get("password")).toBeNull();
    expect(appNavigator.stack.map((e) => e.name)).toEqual(["/logIn"]);
  });

  it.each([
    [429, "you_cant_log_in_now_please_try_again"],
    [500, "you_cant_log_in_now_please_try_again"],
    [503, "you_cant_log_in_now_please_try_again"],
    [401, "incorrect_password_email"],
  ] as const)("a session answered %i says %s", async (status, key) => {
    // Only the session request is made to fail; the server check before it still succeeds, so
    // doLogin is reached. A 401 counts as wrong credentials, while 429, 500 and 503 ask for
    // another try later.
    sim.faults.setStatus("POST", "session", status);
    await loginState(demo.email, demo.password).login();
    expect(toasts).toEqual([en[key]]);
    expect(appNavigator.stack.map((e) => e.name)).toEqual(["/logIn"]);
  });

  it("an unreachable server check closes the dialog and asks to try again", async () => {
    sim.faults.setStatus("GET", "server", 503);
    await loginState(demo.email, demo.password).login();
    expect(toasts).toEqual([en.you_cant_log_in_now_please_try_again]);
    // A single page entry shows that the dialog opened for the check has been closed again.
    expect(appNavigator.stack.map((e) => e.kind)).toEqual(["page"]);
    expect(sim.requests.some((r) => r.path === "/api/session")).toBe(false);
  });
});

describe("a sign-in that fails part-way", () => {
  // Answers the session request with the given body and status 200 and passes other requests to
  // the simulator. The earlier client is kept in a variable first, since reading platform.http
  // inside send would call the replacement again without end.
  function answerSession(body: string): void {
    const http = platform.http;
    platform.http = {
      send: (request) =>
        request.url.endsWith("/api/session")
          ? Promise.resolve({ status: 200, reasonPhrase: "OK", headers: {}, setCookies: [], body })
          : http.send(request),
    };
  }

  it("leaves no session behind when the reply lacks a required value", async () => {
    // The status is 200, so the failure comes while the reply is being read. That happens before
    // writeSession, which is why neither preferences nor password are stored; serverConnect
    // catches the error, closes the dialog and shows the toast.
    answerSession('{"id": 7, "email": "x@y.z", "administrator": false, "userLimit": 0, "attributes": {}}');
    await loginState(demo.email, demo.password).login();
    const prefs = await Preferences.load();
    expect(prefs.getBool("remember")).toBeUndefined();
    expect(prefs.getString("email")).toBeUndefined();
    expect(await platform.credentials.get("password")).toBeNull();
    expect(appNavigator.stack.map((e) => e.name)).toEqual(["/logIn"]);
    expect(toasts).toEqual([en.you_cant_log_in_now_please_try_again]);
  });

  it("shows the plain message, not the error's own text, when the connection fails", async () => {
    platform.http = {
      // Rejects each request, starting with the server check, so the session request is never
      // reached.
      send: () => Promise.reject(new HttpConnectionError("connect ECONNREFUSED 10.0.0.1:443")),
    };
    await loginState(demo.email, demo.password).login();
    expect(toasts).toEqual([en.you_cant_log_in_now_please_try_again]);
    // The cause is left out of the toast but has to be in the log.
    expect(logTesting.lines().some((line) => line.includes("ECONNREFUSED"))).toBe(true);
    expect(appNavigator.stack.map((e) => e.kind)).toEqual(["page"]);
  });
});

describe("the form", () => {
  it("fills the demo account on the long press and switches server profiles by name", () => {
    const state = new LoginScreenState(platform);
    expect(state.selectedServer).toBe("Server 1");
    // Compared with the start profile, not with server 1, because the name shown and the address
    // used are set separately until the user picks an entry.
    expect(state.selectedBaseUrl).toBe(BuildSettings.startProfile.restBase);
    state.userNameController.text = "someone";
    // Text typed earlier is overwritten, not kept or appended to.
    state.fillDemoAccount();
    expect([state.userNameController.text, state.passwordController.text]).toEqual([
      demo.email,
      demo.password,
    ]);
    state.selectServer("Server 2");
    expect(state.selectedBaseUrl).toBe(BuildSettings.server2.restBase);
    expect(state.selectedSocketUrl).toBe(BuildSettings.server2.socketUrl);
  });
});
