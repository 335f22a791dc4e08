/*
 * Sends requests to a running simulator as the customer account and checks which ones the server
 * refuses and what it stores. JSON calls go through `api`, while multipart posts go through
 * `upload`, which calls fetch itself and hands back just the status. The expected codes rest on
 * the seeded ownership of vehicles and reminders, so a change to the seed data changes what these
 * tests mean.
 */
import { describe, expect, it } from "vitest";
import { api, basic, CUSTOMER, simulatorForFile } from "./testSupport";

const sim = simulatorForFile({ pointApp: false });

/** A multipart upload as a phone sends it, through fetch's own form encoder. */
async function upload(path: string, fields: Record<string, string>, as = CUSTOMER, file = "picture") {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  form.append("files", new Blob([file], { type: "application/octet-stream" }), "img_1.png");
  // No content-type header is set here: fetch writes it from the form together with the boundary,
  // and a hand-written one would lack that boundary.
  const res = await fetch(`${sim().url}/api/${path}`, {
    method: "POST",
    headers: { authorization: basic(as) },
    body: form,
  });
  return res.status;
}

describe("rights over the account's records", () => {
  // Vehicle 1 and the reminders 1 to 3 belong to the administrator; vehicle 2 and reminder 4 to the customer.
  it.each([
    ["GET", "devices/documents/deviceId/1"],
    ["GET", "maintenance?deviceId=1"],
    ["GET", "file/downloadfile/1201"],
    ["DELETE", "maintenance/1"],
    ["GET", "expenses/user?userId=2&deviceId=1&from=2000-01-01&to=2999-12-31"],
  ])("refuses the customer's %s %s with 403", async (method, path) => {
    expect((await api(sim(), path, { as: CUSTOMER, method })).status).toBe(403);
  });

  it("lets the customer see and change only its own", async () => {
    const own = await api(sim(), "maintenance", { as: CUSTOMER });
    // Exact equality catches both a foreign reminder in the list and the customer's own one
    // missing from it.
    expect(own.json<{ id: number }[]>().map((m) => m.id)).toEqual([4]);
    const tickets = await api(sim(), "support", { as: CUSTOMER });
    expect(
      tickets
        .json<{ supportDetails: { createdby: number } }[]>()
        .every((t) => t.supportDetails.createdby === 2),
    ).toBe(true);
    // A link has two ends, and each is tried with the other one permitted. Here the reminder is
    // the customer's and the vehicle is not.
    const link = await api(sim(), "permissions", {
      as: CUSTOMER,
      json: { deviceId: 1, maintenanceId: 4 },
    });
    expect(link.status).toBe(403);
    // Now the vehicle is the customer's and the reminder is not, so checking the vehicle alone
    // would let this through.
    const foreign = await api(sim(), "permissions", {
      as: CUSTOMER,
      json: { deviceId: 2, maintenanceId: 1 },
    });
    expect(foreign.status).toBe(403);
  });

  it("refuses a record filed under another account's vehicle", async () => {
    expect(
      await upload("devices/documents", {
        device_id: "1",
        document_id: "X-1",
        doc_expiry_date: "2030-01-01",
        remarks: "",
        document_type: "RC",
      }),
    ).toBe(403);
    expect(
      await upload("support", {
        type: "Other",
        description: "help",
        status: "OPEN",
        deviceid: "1",
        createddate: "2026-01-01T00:00:00.000Z",
      }),
    ).toBe(403);
  });

  it("files a ticket as open whatever the sender says, and keeps its picture for the sender", async () => {
    const fields = { type: "Other", description: "help", status: "CLOSE", deviceid: "2", createddate: "x" };
    expect(await upload("support", fields, CUSTOMER, "ticket picture")).toBe(200);
    const tickets = await api(sim(), "support", { as: CUSTOMER });
    // Taking the first entry as the ticket just filed relies on the list coming newest first.
    const [latest] = tickets.json<{ supportDetails: { status: string }; filesDetails: { id: number }[] }[]>();
    expect(latest.supportDetails.status).toBe("OPEN");
    const file = await api(sim(), `file/downloadfile/${latest.filesDetails[0].id}`, { as: CUSTOMER });
    expect([file.status, file.text]).toEqual([200, "ticket picture"]);
  });

  it("allows big pictures only on the upload paths", async () => {
    // 6 MiB, or 6,291,456 one-byte characters: over the limit for plain JSON bodies and under the
    // one for uploads. The same text goes both ways, so the path makes the difference.
    const big = "x".repeat(6 * 1024 * 1024);
    const notUpload = await api(sim(), "maintenance", {
      as: CUSTOMER,
      json: { name: big, start: "1", period: "1" },
    });
    expect(notUpload.status).toBe(413);
    const fields = { type: "Other", description: "big", status: "OPEN", deviceid: "2", createddate: "x" };
    expect(await upload("support", fields, CUSTOMER, big)).toBe(200);
  });
});
