/*
 * Runs myPosition on a fake platform for four pairs of held permission and answer to the request.
 */
import { describe, expect, it } from "vitest";
import { createFakePlatform } from "../../platform/fake";
import type { LocationPermission } from "../../platform/types";
import { myPosition } from "./myPosition";

describe("the live map's my-position button", () => {
  // The answer matters only when the held permission is "denied". The last row shows this:
  // "deniedForever" fails even though a request would be granted, since none is made.
  it.each<[LocationPermission, LocationPermission, boolean]>([
    ["granted", "granted", true],
    ["denied", "granted", true],
    ["denied", "deniedForever", false],
    ["deniedForever", "granted", false],
  ])("permission %s, answer %s: position read %s", async (permission, answer, reads) => {
    const platform = createFakePlatform();
    platform.knobs.locationPermission = permission;
    platform.knobs.permissionAnswer = answer;
    const result = myPosition(platform);
    if (reads) await expect(result).resolves.toMatchObject({ latitude: expect.any(Number) });
    else await expect(result).rejects.toThrow("Location Not Available");
  });
});
