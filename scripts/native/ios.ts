// Brings the generated iOS project up to what the phone layer asks of it: the usage texts and queried
// schemes in Info.plist, the push capability and its background mode, the token hand-over in the app
// delegate, and the notification sounds in the app bundle.

import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import plist, { type PlistObject, type PlistValue } from "plist";
import xcode, { type PbxFile, type PbxProject } from "xcode";
import { iosNeeds } from "../../src/platform/nativeNeeds";
import { isNewerVersion } from "../../src/screens/vehicleList/versions";
import { copySounds, soundFiles, writeIfChanged } from "./files";

const TARGET = "App";
const ENTITLEMENTS = "App.entitlements";

function readPlist(path: string): PlistObject {
  return existsSync(path) ? (plist.parse(readFileSync(path, "utf8")) as PlistObject) : {};
}

function merged(list: PlistValue | undefined, add: readonly string[]): string[] {
  const have = Array.isArray(list) ? list.map(String) : [];
  return [...have, ...add.filter((item) => !have.includes(item))];
}

function patchInfo(info: PlistObject): PlistObject {
  const needs = iosNeeds();
  return {
    ...info,
    ...needs.usage,
    ...needs.infoFlags,
    LSApplicationQueriesSchemes: merged(info.LSApplicationQueriesSchemes, needs.queriesSchemes),
    UIBackgroundModes: merged(info.UIBackgroundModes, needs.backgroundModes),
  };
}

// Capacitor's push plugin hears of the device token only through these notifications, which the app
// delegate has to post itself.
const TOKEN_HANDOVER = `
    func application(_ application: UIApplication, didRegisterForRemoteNotificationsWithDeviceToken deviceToken: Data) {
        NotificationCenter.default.post(name: .capacitorDidRegisterForRemoteNotifications, object: deviceToken)
    }

    func application(_ application: UIApplication, didFailToRegisterForRemoteNotificationsWithError error: Error) {
        NotificationCenter.default.post(name: .capacitorDidFailToRegisterForRemoteNotifications, object: error)
    }
`;

function patchDelegate(source: string): string {
  if (source.includes("capacitorDidRegisterForRemoteNotifications")) return source;
  const end = source.lastIndexOf("}");
  if (end < 0) throw new Error("AppDelegate.swift has no class body to add the push token hand-over to");
  return `${source.slice(0, end).trimEnd()}\n${TOKEN_HANDOVER}\n}\n`;
}

/** The lowest iOS that every plugin's libraries install on; null when no plugin names one. */
function minimumIos(): string | null {
  return iosNeeds().minimumVersions.reduce<string | null>(
    (lowest, version) => (lowest === null || isNewerVersion(version, lowest) ? version : lowest),
    null,
  );
}

function patchPodfile(source: string, minimum: string | null): string {
  return source.replace(/^platform :ios, '([\d.]+)'/m, (line, version: string) =>
    minimum && isNewerVersion(minimum, version) ? `platform :ios, '${minimum}'` : line,
  );
}

/** Raises every build configuration's deployment target that is below `minimum`. */
function raiseDeploymentTarget(project: PbxProject, minimum: string | null): boolean {
  if (!minimum) return false;
  let raised = false;
  for (const config of Object.values(project.hash.project.objects.XCBuildConfiguration)) {
    const settings = (config as { buildSettings?: Record<string, unknown> }).buildSettings;
    const current = settings?.IPHONEOS_DEPLOYMENT_TARGET;
    if (settings && typeof current !== "undefined" && isNewerVersion(minimum, String(current))) {
      settings.IPHONEOS_DEPLOYMENT_TARGET = minimum;
      raised = true;
    }
  }
  return raised;
}

/**
 * Adds the entitlements setting, the sounds and the deployment target to the Xcode project; returns its
 * text, or null when it needed nothing.
 */
function patchProject(path: string, sounds: string[]): string | null {
  const project = xcode.project(path).parseSync();
  const group = project.findPBXGroupKey({ path: TARGET });
  const target = project.findTargetKey(TARGET);
  if (!group || !target) throw new Error(`${path} has no "${TARGET}" group or target`);
  let changed = raiseDeploymentTarget(project, minimumIos());
  const entitlementsPath = `${TARGET}/${ENTITLEMENTS}`;
  if (project.getBuildProperty("CODE_SIGN_ENTITLEMENTS", undefined, TARGET) !== entitlementsPath) {
    project.updateBuildProperty("CODE_SIGN_ENTITLEMENTS", entitlementsPath, null, TARGET);
    changed = true;
  }
  // Listed in the group so that Xcode shows it; it belongs to no build phase.
  if (!project.hasFile(ENTITLEMENTS)) {
    changed = tidy(project, project.addFile(ENTITLEMENTS, group), "text.plist.entitlements") || changed;
  }
  for (const sound of sounds) {
    if (project.hasFile(sound)) continue;
    changed = tidy(project, project.addResourceFile(sound, { target }, group), "audio.wav") || changed;
  }
  // The library reads Xcode's four-digit version stamps as numbers and would drop their leading zero.
  return changed ? project.writeSync().replace(/(Last\w+Check) = (\d{3});/g, "$1 = 0$2;") : null;
}

/**
 * The library knows neither file type and would write its unknown fields out as the word "undefined";
 * the reference gets its type and loses those fields.
 */
function tidy(project: PbxProject, file: PbxFile | null | false, type: string): boolean {
  if (!file) return false;
  const reference = project.hash.project.objects.PBXFileReference[file.fileRef];
  for (const key of Object.keys(reference)) if (reference[key] === undefined) delete reference[key];
  reference.lastKnownFileType = type;
  return true;
}

/** Returns the files it changed. */
export function applyIos(root: string): string[] {
  const app = join(root, "ios", "App", TARGET);
  const pbxproj = join(root, "ios", "App", `${TARGET}.xcodeproj`, "project.pbxproj");
  for (const path of [join(app, "Info.plist"), join(app, "AppDelegate.swift"), pbxproj]) {
    if (!existsSync(path)) throw new Error(`${path} is missing: the iOS project is not what was expected`);
  }
  const changed: string[] = [];
  const write = (path: string, content: string) => {
    if (writeIfChanged(path, content)) changed.push(path);
  };

  const infoPath = join(app, "Info.plist");
  const info = readPlist(infoPath);
  const nextInfo = patchInfo(info);
  if (JSON.stringify(nextInfo) !== JSON.stringify(info)) write(infoPath, plist.build(nextInfo));

  const entitlementsPath = join(app, ENTITLEMENTS);
  const entitlements = readPlist(entitlementsPath);
  const nextEntitlements = { ...entitlements, ...iosNeeds().entitlements };
  if (!existsSync(entitlementsPath) || JSON.stringify(nextEntitlements) !== JSON.stringify(entitlements)) {
    write(entitlementsPath, plist.build(nextEntitlements));
  }

  const podfile = join(root, "ios", "App", "Podfile");
  if (existsSync(podfile)) write(podfile, patchPodfile(readFileSync(podfile, "utf8"), minimumIos()));

  const delegatePath = join(app, "AppDelegate.swift");
  write(delegatePath, patchDelegate(readFileSync(delegatePath, "utf8")));

  changed.push(...copySounds(root, app));
  const project = patchProject(pbxproj, soundFiles(root));
  if (project !== null) write(pbxproj, project);
  return changed;
}
