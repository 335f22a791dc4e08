/*
 * Runs the record uploads and file downloads through the Node platform's HTTP client against a
 * simulator peer, so the request is really sent and parsed. The success test reads the recorded
 * request back with the server's own multipart parser, then follows the stored bills through the
 * expense list to their bytes. Failure tests set a fault or send bad data and look only at the
 * returned outcome. The name and id helpers are pure and are checked from tables, without a
 * request.
 */
import { describe, expect, it } from "vitest";
import { parseMultipart } from "../../../server/multipart";
import { ADMIN, basic, CUSTOMER, simulatorForFile } from "../../../server/testSupport";
import { createNodePlatform } from "../../platform/node";
import {
  billFileIds,
  downloadServerFile,
  safeFileName,
  sendRecordUpload,
  type TextFields,
  uploadFileNames,
} from "./recordUpload";

const peer = simulatorForFile();
/**
 * Passed explicitly to each call, so the functions' default client from getPlatform() is never
 * evaluated here.
 */
const http = () => createNodePlatform().http;
const admin = basic(ADMIN);
const bytes = (text: string) => new TextEncoder().encode(text);

/**
 * Pairs rather than an object, because the order of the fields is itself asserted below.
 */
const EXPENSE: TextFields = [
  ["type", "Fuel"],
  ["description", "Diesel refill"],
  ["deviceid", "3"],
  ["device_name", "Truck"],
  ["date", "2026-03-14T04:30:00.000Z"],
  ["quantity", "40"],
  ["amount", "3800.5"],
  ["modeofpayment", "Cash"],
  ["distance", "12.345"],
];

/** The recorded upload, parsed again as the server reads it. */
function lastUpload(path: string) {
  // The newest match counts, so earlier uploads to the same path do not disturb the result.
  const request = peer()
    .requests.filter((r) => r.method === "POST" && r.path === path)
    .at(-1);
  if (!request) throw new Error(`no upload to ${path}`);
  // The recorded body is text and is encoded again as UTF-8, which suits pictures made of plain
  // text such as "first bill".
  return parseMultipart(request.headers["content-type"], Buffer.from(request.rawBody, "utf8"));
}

describe("the multipart record upload", () => {
  it("sends the text fields in order, then one 'files' part per picture in the order picked", async () => {
    // The clock stands still: the first picture takes 1700000000000, the second finds it taken and
    // moves on to 1700000000001.
    const names = uploadFileNames(
      [{ name: "bill.jpg" }, { name: "/storage/DCIM/receipt.png" }],
      () => 1700000000000,
    );
    const outcome = await sendRecordUpload(
      "expenses",
      EXPENSE,
      [
        { fileName: names[0], bytes: bytes("first bill") },
        { fileName: names[1], bytes: bytes("second bill") },
      ],
      admin,
      http(),
    );
    expect(outcome).toEqual({ ok: true, status: 200 });
    const form = lastUpload("/api/expenses");
    expect(form.parts.map((p) => p.name)).toEqual([...EXPENSE.map(([name]) => name), "files", "files"]);
    expect([...form.fields.entries()]).toEqual(EXPENSE);
    expect(form.files.map((f) => [f.fileName, f.contentType, f.data.toString()])).toEqual([
      ["img_1700000000000.jpg", "application/octet-stream", "first bill"],
      ["img_1700000000001.png", "application/octet-stream", "second bill"],
    ]);

    // Both bills are listed with the expense and served back byte for byte by their ids.
    const list = await fetch(
      `${peer().url}/api/expenses/user?userId=1&deviceId=3&from=2026-03-14&to=2026-03-14`,
      {
        headers: { authorization: admin },
      },
    );
    const [row] = (await list.json()) as { billfilepath: string; amount: number }[];
    const ids = billFileIds(row.billfilepath);
    expect(ids).toHaveLength(2);
    // Promise.all keeps the order of the ids whichever reply comes first, so the texts below line
    // up with the order of upload.
    const served = await Promise.all(ids.map((id) => downloadServerFile(id, admin, http())));
    expect(served.map((b) => new TextDecoder().decode(b ?? new Uint8Array()))).toEqual([
      "first bill",
      "second bill",
    ]);
  });

  // Success is exactly 200 or 202, not the whole 2xx range, hence the 201 row.
  it.each([
    [202, true],
    [201, false],
    [400, false],
    [413, false],
  ])("counts a %i reply as success: %s", async (status, ok) => {
    peer().faults.setStatus("POST", "support", status);
    const outcome = await sendRecordUpload("support", [["type", "Other"]], [], admin, http());
    expect(outcome).toEqual({ ok, status });
  });

  it("reports an upload with no reply as a failure, not a crash", async () => {
    // Status 0 makes the peer give no reply; the upload must still resolve, with status 0, rather
    // than reject.
    peer().faults.setStatus("POST", "devices/documents", 0);
    expect(await sendRecordUpload("devices/documents", [], [], admin, http())).toEqual({
      ok: false,
      status: 0,
    });
  });

  it("refuses a picture over the size bound with 413, and a reading of text numbers that are none with 400", async () => {
    const big = new Uint8Array(9 * 1024 * 1024).fill(7);
    const tooBig = await sendRecordUpload(
      "expenses",
      EXPENSE,
      [{ fileName: "a.jpg", bytes: big }],
      admin,
      http(),
    );
    expect(tooBig.status).toBe(413);
    // The last character of "12O" is a letter, not a zero. The map builds new pairs, so the shared
    // EXPENSE stays as it is.
    const fields = EXPENSE.map(([k, v]) => [k, k === "amount" ? "12O" : v] as const);
    const notNumber = await sendRecordUpload(
      "expenses",
      fields,
      [{ fileName: "a.jpg", bytes: bytes("x") }],
      admin,
      http(),
    );
    expect(notNumber.status).toBe(400);
  });
});

describe("file names of the parts", () => {
  it("never repeats a name within one request, even within one millisecond", () => {
    // "c" has no extension, so its name ends after the number, without a dot.
    expect(uploadFileNames([{ name: "a.png" }, { name: "b.png" }, { name: "c" }], () => 5)).toEqual([
      "img_5.png",
      "img_6.png",
      "img_7",
    ]);
  });

  // Carriage return and line feed are replaced one by one, which gives two underscores. Both kinds
  // of slash split the path, and an empty name falls back to "image".
  it.each([
    ["receipt.png", "receipt.png"],
    ["/data/user/0/cache/IMG 20240314.jpg", "IMG 20240314.jpg"],
    ['evil".png', "evil_.png"],
    ["line\r\nContent-Type: text.png", "line__Content-Type: text.png"],
    ["..\\..\\etc\\passwd", "passwd"],
    ["", "image"],
  ])("%j goes into the part header as %j", (name, safe) => {
    expect(safeFileName(name)).toBe(safe);
  });
});

describe("server files", () => {
  it("gives nothing for an unknown file or another account's file", async () => {
    expect(await downloadServerFile(999999, admin, http())).toBeNull();
    // The seeded admin bills belong to the administrator, not to the customer.
    expect(await downloadServerFile(1201, basic(CUSTOMER), http())).toBeNull();
    // The same id read by its owner shows that the null above came from the account, not from a
    // missing file.
    expect(await downloadServerFile(1201, admin, http())).not.toBeNull();
  });

  // Pieces are trimmed before the digits test, so " 1203 " passes, while "x" and the empty piece
  // after the last comma drop out.
  it.each([
    ["1203,1204", [1203, 1204]],
    [" 1203 , x, 1204,", [1203, 1204]],
    ["", []],
    [null, []],
  ])("reads the bill ids of %j", (path, ids) => {
    expect(billFileIds(path)).toEqual(ids);
  });
});
