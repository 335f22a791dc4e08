// Runs the native-project command as a new user would, in a fresh folder holding the app's own files, and
// reads back what the phone projects it made carry.

import { execFile, execFileSync } from "node:child_process";
import { createHash } from "node:crypto";
import {
  cpSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join, relative } from "node:path";
import { promisify } from "node:util";
import { DOMParser, type Element } from "@xmldom/xmldom";
import plist, { type PlistObject } from "plist";
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { androidNeeds, iosNeeds, NOTIFICATION_ICON } from "../../src/platform/nativeNeeds";

/**
 * Both paths start from this file's own folder, two levels below the repository root, so the suite
 * works from whatever folder it is started in.
 */
const repo = join(import.meta.dirname, "..", "..");
const templates = join(repo, "node_modules", "@capacitor", "cli", "assets");
/**
 * The promise rejects when the child exits with a non-zero code, so a failing command stops the
 * set-up instead of letting the tests read a half-made project.
 */
const run = promisify(execFile);

/**
 * Copies just the three entries listed, so a native project already present in the repository
 * cannot leak in and the command has to add its own.
 */
function freshClone(): string {
  const dir = mkdtempSync(join(tmpdir(), "fleet-native-"));
  for (const entry of ["package.json", "capacitor.config.ts", "resources"]) {
    cpSync(join(repo, entry), join(dir, entry), { recursive: true });
  }
  // A link is enough: the command looks for its tools in `node_modules/.bin` under the folder it
  // runs in.
  symlinkSync(join(repo, "node_modules"), join(dir, "node_modules"));
  mkdirSync(join(dir, "dist"));
  // Stands in for a web build. prepareNativeProject checks just that `dist/index.html` exists and
  // throws without it.
  writeFileSync(join(dir, "dist", "index.html"), "<!doctype html><title>Fleet Track</title>");
  return dir;
}

/**
 * Runs the repository's script with the clone as working folder, which main takes as the project
 * root. The tools inherit the command's output streams, so the returned text holds their output as
 * well as the final summary line; callers should search it, not compare it whole.
 */
async function command(dir: string, platform: "android" | "ios"): Promise<string> {
  const script = join(repo, "scripts", "native", "main.ts");
  const { stdout } = await run(process.execPath, ["--import", "tsx", script, platform], {
    cwd: dir,
    env: { ...process.env, CI: "true" },
    maxBuffer: 16 * 1024 * 1024,
  });
  return stdout;
}

/** One digest per file of the tree, so that a difference names the file. */
function digests(dir: string): Record<string, string> {
  const out: Record<string, string> = {};
  const walk = (at: string) => {
    for (const name of readdirSync(at)) {
      const path = join(at, name);
      if (statSync(path).isDirectory()) walk(path);
      else out[relative(dir, path)] = createHash("sha1").update(readFileSync(path)).digest("hex");
    }
  };
  walk(dir);
  return out;
}

function templateFile(tarball: string, path: string): Buffer {
  // `-O` sends the unpacked file to standard output, and without an encoding the result is a
  // Buffer, so binary pictures compare byte for byte. The path must match the archive's member
  // name.
  return execFileSync("tar", ["-xzOf", join(templates, tarball), path], { maxBuffer: 16 * 1024 * 1024 });
}

function elements(parent: Element, tag: string): Element[] {
  return Array.from(parent.getElementsByTagName(tag));
}

describe.each(["android", "ios"] as const)("the %s command on a fresh clone", (platform) => {
  // Set in beforeAll and read by the tests below, which share one clone per platform and must not
  // alter it.
  let dir = "";
  let first: Record<string, string> = {};
  let again: Record<string, string> = {};
  let secondOutput = "";

  // The order matters: the first digests have to be taken before the second run, or both maps
  // would describe the same state. Two full runs of the command are why the limit is 90 seconds.
  beforeAll(async () => {
    dir = freshClone();
    await command(dir, platform);
    first = digests(join(dir, platform));
    secondOutput = await command(dir, platform);
    again = digests(join(dir, platform));
  }, 90_000);

  afterAll(() => {
    // Recursive removal deletes the `node_modules` link itself and does not follow it, so the
    // repository's packages stay.
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  it("changes nothing when run a second time", () => {
    // The summary counts only files the patches wrote. The digests also cover what the icon tool
    // and the sync leave behind, so both checks are needed.
    expect(secondOutput).toContain("already has what the app needs");
    expect(again).toEqual(first);
  });

  if (platform === "android") {
    // A function, not a constant: this branch runs while tests are being collected, before
    // beforeAll has assigned `dir`.
    const res = () => join(dir, "android", "app", "src", "main", "res");
    const manifest = () =>
      new DOMParser().parseFromString(
        readFileSync(join(dir, "android", "app", "src", "main", "AndroidManifest.xml"), "utf8"),
        "text/xml",
      ).documentElement as Element;

    it("declares every permission, optional feature and notification default the phone layer needs", () => {
      const root = manifest();
      // A missing attribute may read as null or as empty text; `|| undefined` turns both into the
      // same value, which toContainEqual treats like an absent key.
      const declared = elements(root, "uses-permission").map((p) => ({
        name: p.getAttribute("android:name"),
        max: p.getAttribute("android:maxSdkVersion") || undefined,
      }));
      // Written out by hand, so these stay required even if androidNeeds stops naming them. An
      // entry carrying a maxSdkVersion does not match.
      for (const name of [
        "INTERNET",
        "ACCESS_COARSE_LOCATION",
        "ACCESS_FINE_LOCATION",
        "CAMERA",
        "POST_NOTIFICATIONS",
        "VIBRATE",
      ]) {
        expect(declared).toContainEqual({ name: `android.permission.${name}`, max: undefined });
      }
      for (const permission of androidNeeds().permissions) {
        // Attributes are text, so a numeric limit is converted first: 32 has to match "32".
        const max = permission.maxSdkVersion ? String(permission.maxSdkVersion) : undefined;
        expect(declared).toContainEqual({ name: permission.name, max });
      }
      // No permission may be declared twice. Names A, B, B would give a length of 3 against a set
      // size of 2.
      expect(declared.length).toBe(new Set(declared.map((p) => p.name)).size);

      // Joins name and flag into one text, so a feature that is present but marked required, or
      // has no flag, fails the check below.
      const features = elements(root, "uses-feature").map(
        (f) => `${f.getAttribute("android:name")} ${f.getAttribute("android:required")}`,
      );
      for (const feature of androidNeeds().optionalFeatures) expect(features).toContain(`${feature} false`);

      const application = elements(root, "application")[0];
      // An entry holds its content in either `android:resource` or `android:value`; whichever is
      // filled is compared. Entries beyond the needed ones are allowed by toMatchObject.
      const meta = Object.fromEntries(
        elements(application, "meta-data").map((m) => [
          m.getAttribute("android:name"),
          m.getAttribute("android:resource") || m.getAttribute("android:value"),
        ]),
      );
      expect(meta).toMatchObject(androidNeeds().metaData);
    });

    it("lets the app see the apps its links open, and the file provider hand out its folders", () => {
      const intents = elements(elements(manifest(), "queries")[0], "intent").map((intent) => ({
        action: elements(intent, "action")[0].getAttribute("android:name"),
        scheme: elements(intent, "data")[0]?.getAttribute("android:scheme") ?? undefined,
      }));
      for (const query of androidNeeds().queries) expect(intents).toContainEqual(query);
      for (const scheme of ["geo", "tel", "https", "mailto"]) {
        expect(intents).toContainEqual({ action: "android.intent.action.VIEW", scheme });
      }

      const paths = new DOMParser().parseFromString(
        readFileSync(join(res(), "xml", "file_paths.xml"), "utf8"),
        "text/xml",
      ).documentElement as Element;
      for (const { element } of androidNeeds().fileProviderRoots) {
        // The path "." shares the root folder itself, with everything below it.
        expect(elements(paths, element).map((e) => e.getAttribute("path"))).toContain(".");
      }
    });

    it("carries the app's own launcher icon, a white status-bar icon per density and the sounds", async () => {
      const launcher = "mipmap-xxxhdpi/ic_launcher.png";
      // Differing from the template's bytes shows that the icon tool replaced the stock picture;
      // it says nothing of how the new one looks.
      expect(
        readFileSync(join(res(), launcher)).equals(
          templateFile("android-template.tar.gz", `app/src/main/res/${launcher}`),
        ),
      ).toBe(false);
      expect(
        readFileSync(join(res(), "drawable", "splash.png")).equals(
          templateFile("android-template.tar.gz", "app/src/main/res/drawable/splash.png"),
        ),
      ).toBe(false);

      // Status-bar icons measure 24 units, scaled by density: 24 × 1.5 = 36 for hdpi, 24 × 4 = 96
      // for xxxhdpi.
      for (const [density, size] of [
        ["mdpi", 24],
        ["hdpi", 36],
        ["xhdpi", 48],
        ["xxhdpi", 72],
        ["xxxhdpi", 96],
      ] as const) {
        // ensureAlpha guarantees a fourth channel, on which the loop's step of four bytes per
        // pixel relies. A 24 × 24 icon gives 576 pixels and 2304 bytes.
        const { data, info } = await sharp(join(res(), `drawable-${density}`, `${NOTIFICATION_ICON}.png`))
          .ensureAlpha()
          .raw()
          .toBuffer({ resolveWithObject: true });
        expect([info.width, info.height]).toEqual([size, size]);
        let ink = 0;
        for (let i = 0; i < data.length; i += 4) {
          if (data[i + 3] === 0) continue;
          ink += 1;
          // The status bar paints only the alpha; any colour in the picture would show as a grey square.
          expect([data[i], data[i + 1], data[i + 2]]).toEqual([255, 255, 255]);
        }
        // The share of painted pixels rules out an empty picture and a filled square. At 96 × 96,
        // 9216 pixels, between 1844 and 7372 must be painted.
        expect(ink / (size * size)).toBeGreaterThan(0.2);
        expect(ink / (size * size)).toBeLessThan(0.8);
      }

      const sounds = readdirSync(join(repo, "resources", "sounds"));
      expect(readdirSync(join(res(), "raw")).sort()).toEqual(sounds.sort());
    });
  } else {
    const app = () => join(dir, "ios", "App", "App");
    const info = () => plist.parse(readFileSync(join(app(), "Info.plist"), "utf8")) as PlistObject;

    it("has every usage text, queried scheme, background mode and flag in Info.plist", () => {
      const plistInfo = info();
      const needs = iosNeeds();
      // A fixed list: a usage text added to iosNeeds fails here until its key is added too.
      expect(Object.keys(needs.usage).sort()).toEqual([
        "NSCameraUsageDescription",
        "NSLocationWhenInUseUsageDescription",
        "NSPhotoLibraryAddUsageDescription",
        "NSPhotoLibraryUsageDescription",
      ]);
      expect(plistInfo).toMatchObject({
        ...needs.usage,
        ...needs.infoFlags,
        CFBundleDisplayName: "Fleet Track",
      });
      expect(plistInfo.LSApplicationQueriesSchemes).toEqual(
        expect.arrayContaining([...needs.queriesSchemes]),
      );
      // An exact match, unlike the schemes above: an extra background mode or a duplicate from a
      // second merge would fail.
      expect(plistInfo.UIBackgroundModes).toEqual(["remote-notification"]);
    });

    it("turns push on: the entitlement, its build setting and the token hand-over", () => {
      const entitlements = plist.parse(readFileSync(join(app(), "App.entitlements"), "utf8"));
      expect(entitlements).toEqual(iosNeeds().entitlements);
      const project = readFileSync(join(dir, "ios", "App", "App.xcodeproj", "project.pbxproj"), "utf8");
      // One hit for each of the app target's two build configurations.
      expect(project.match(/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g)).toHaveLength(2);
      // Checks the work of tidy, which removes the fields the library would otherwise write out as
      // that word.
      expect(project).not.toMatch(/= undefined;/);
      // The library reads 0920 as the number 920; patchProject pads the three digits back to four
      // when writing.
      expect(project).toContain("LastUpgradeCheck = 0920;");
      const delegate = readFileSync(join(app(), "AppDelegate.swift"), "utf8");
      // A count of one after two runs shows that patchDelegate recognised its earlier addition and
      // did not append a second copy.
      expect(delegate.match(/capacitorDidRegisterForRemoteNotifications/g)).toHaveLength(1);
      expect(delegate.match(/capacitorDidFailToRegisterForRemoteNotifications/g)).toHaveLength(1);
    });

    it("targets the lowest iOS that every plugin's libraries install on", () => {
      const podfile = readFileSync(join(dir, "ios", "App", "Podfile"), "utf8");
      // The highest of the plugins' minimum versions, since the project must satisfy them all.
      // This number has to follow when a plugin asks for more.
      expect(podfile).toMatch(/^platform :ios, '15\.5'$/m);
      const project = readFileSync(join(dir, "ios", "App", "App.xcodeproj", "project.pbxproj"), "utf8");
      const targets = [...project.matchAll(/IPHONEOS_DEPLOYMENT_TARGET = ([\d.]+);/g)].map((m) => m[1]);
      expect(targets.length).toBeGreaterThan(0);
      // The set folds repeated values, so one configuration left at a lower target adds a second
      // member and fails.
      expect(new Set(targets)).toEqual(new Set(["15.5"]));
    });

    it("bundles the sounds and carries the app's own icon and splash screen", () => {
      const project = readFileSync(join(dir, "ios", "App", "App.xcodeproj", "project.pbxproj"), "utf8");
      for (const sound of readdirSync(join(repo, "resources", "sounds"))) {
        expect(readFileSync(join(app(), sound)).length).toBeGreaterThan(0);
        // The trailing comma picks out the entry in the resources build phase, which puts the
        // sound into the bundle; a mere file reference would not.
        expect(project).toContain(`/* ${sound} in Resources */,`);
      }
      const icon = "App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png";
      expect(
        readFileSync(join(dir, "ios", icon)).equals(templateFile("ios-pods-template.tar.gz", icon)),
      ).toBe(false);
      const splash = readdirSync(join(app(), "Assets.xcassets", "Splash.imageset"));
      expect(splash).toEqual(
        expect.arrayContaining(["Default@3x~universal~anyany.png", "Default@3x~universal~anyany-dark.png"]),
      );
    });
  }
});
