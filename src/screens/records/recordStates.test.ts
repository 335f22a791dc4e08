/*
 * Runs the states behind the record screens against a simulated server and a Node platform,
 * without rendering anything. Each test calls a state or store as a screen would, then looks at
 * three places: the state's own fields, the requests the simulator recorded and the last snack
 * shown. Faults and delays set on the simulator, and knobs on the platform, bring about the
 * failures. The setup before each test renews the shared registries, so no test builds on the
 * stores of another.
 */
import { existsSync } from "node:fs";
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { Simulator } from "../../../server/app";
import { parseMultipart } from "../../../server/multipart";
import { api, simulatorForFile } from "../../../server/testSupport";
import { BuildSettings } from "../../config/buildSettings";
import { tablePath } from "../../core/localization/DemoLocalization";
import { localization } from "../../core/localization/languageConstants";
import { appNavigator } from "../../core/navigation";
import { Preferences } from "../../core/preferences";
import { StoreRegistry, setStoreRegistry } from "../../core/storeRegistry";
import { SupportTicketModel } from "../../model/support";
import { setPlatform } from "../../platform";
import { createNodePlatform, type NodePlatform } from "../../platform/node";
import { feedback } from "../../ui/Helper";
import { AddExpenseState, numberCheck } from "./AddExpenseState";
import { AddMaintenanceScreenState } from "./AddMaintenanceScreen";
import { RecordsProvider, ticketCounts } from "./RecordsProvider";
import { sendEmail } from "./supportActions";
import { ViewDocsPageState } from "./ViewDocsPageState";

const demo = BuildSettings.demoAccount;
const peer = simulatorForFile();
let sim: Simulator;
let platform: NodePlatform;

beforeAll(async () => {
  // The setup below pushes /home before each test, so the routes must exist by then; their pages
  // render nothing.
  appNavigator.defineRoutes({ "/logIn": () => null, "/home": () => null });
  // Texts come from the real English tables on disk, so the snack texts expected below must match
  // those files.
  localization.configure({ getString: () => "en", setString: () => {} }, (code) =>
    readFile(join(__dirname, "..", "..", "..", "public", tablePath(code)), "utf8"),
  );
  await localization.start();
});

beforeEach(async () => {
  sim = peer();
  // The stored id and e-mail, with the password set next, stand for a signed-in demo user; the
  // states build their authorization from these.
  platform = createNodePlatform({ storage: { id: 1, email: demo.email, timezone: "Asia/Kolkata" } });
  await platform.credentials.set("password", demo.password);
  setPlatform(platform);
  Preferences.reset();
  // States look their stores up in this registry, so a fresh one gives each test its own records
  // store.
  setStoreRegistry(new StoreRegistry());
  feedback.clear();
  void appNavigator.pushNamedAndRemoveAll("/home");
});

/**
 * Decodes the recorded bodies as UTF-8 text, which suits these tests because the fake picture's
 * bytes are plain text.
 */
const uploads = (path: string) =>
  sim.requests
    .filter((r) => r.method === "POST" && r.path === path)
    .map((r) => parseMultipart(r.headers["content-type"], Buffer.from(r.rawBody, "utf8")));

describe("the add-expense form", () => {
  it.each([
    ["", "Enter quantity"],
    ["12", null],
    ["12.5", null],
    ["12,5", null],
    ["abc", "Please enter a number"],
    ["-3", "Please enter a number"],
    ["1e3", "Please enter a number"],
  ])("checks the quantity %j: %s", (text, message) => {
    // The outer call names the message for an empty field and the inner one checks the text. A
    // comma passes as a decimal mark; a sign or an exponent does not.
    expect(numberCheck("enter_quantity")(text)).toBe(message);
  });

  it("sends no vehicle as empty fields, never the text null, with the bills after the nine fields, once", async () => {
    platform.knobs.pickedImage = {
      name: "bill.jpg",
      mimeType: "image/jpeg",
      bytes: new TextEncoder().encode("jpeg"),
    };
    const form = new AddExpenseState();
    form.start();
    // An empty form reports all its missing fields in one go, and nothing reaches the server.
    await form.submit();
    expect(uploads("/api/expenses")).toHaveLength(0);
    expect([form.typeError, form.paymentError, form.quantityController.error]).toEqual([
      "Please select Expense Type",
      "Please select Payment mode",
      "Enter quantity",
    ]);

    form.chooseType("Toll");
    form.choosePaymentMode("Cash");
    form.quantityController.text = "1";
    form.amountController.text = "310";
    form.descriptionController.text = "Western express toll";
    // The fields are now complete, so this submit gets as far as the picture check and stops
    // there.
    await form.submit();
    expect(feedback.snack?.text).toBe("Please select image");
    expect(uploads("/api/expenses")).toHaveLength(0);

    // The same picture is picked twice to get two files into one upload.
    await form.getImage("gallery");
    await form.getImage("gallery");
    // A second tap while the upload is out sends nothing.
    expect(await Promise.all([form.submit(), form.submit()])).toEqual([true, false]);
    expect(uploads("/api/expenses")).toHaveLength(1);
    const [sent] = uploads("/api/expenses");
    // No vehicle was chosen, so its id and name travel as empty texts and the distance as 0.
    expect(Object.fromEntries(sent.fields)).toMatchObject({
      deviceid: "",
      device_name: "",
      distance: "0",
      amount: "310",
    });
    // Compares the parts in the order they were sent: nine fields, then one "files" part for each
    // picture.
    expect(sent.parts.map((p) => p.name)).toEqual([
      "type",
      "description",
      "deviceid",
      "device_name",
      "date",
      "quantity",
      "amount",
      "modeofpayment",
      "distance",
      "files",
      "files",
    ]);
    // Both picks were called bill.jpg, yet the names sent must differ.
    expect(new Set(sent.files.map((f) => f.fileName)).size).toBe(2);
    form.dispose();
  });

  it("asks the distance for the chosen vehicle and type, and forgets it when either changes", async () => {
    const form = new AddExpenseState();
    form.chooseType("Fuel");
    // The type alone asks nothing, because the distance also depends on the vehicle.
    expect(sim.requests.some((r) => r.path === "/api/expenses/recent")).toBe(false);
    form.chooseVehicle({ id: 3, name: "Truck" });
    // Choosing a vehicle starts the request without handing back a promise, so the test polls for
    // its result.
    await expect.poll(() => form.expenseDistance).not.toBeNull();
    expect(sim.requests.find((r) => r.path === "/api/expenses/recent")?.rawQuery).toBe(
      "type=Fuel&deviceId=3",
    );
    form.chooseVehicle({ id: 5, name: "Bus" });
    // Checked without waiting: the first vehicle's distance must be gone at once, not when the new
    // reply lands.
    expect(form.expenseDistance).toBeNull();
    // Vehicle 5 has no earlier fuel expense: an empty reply, which counts as no distance driven since.
    await expect.poll(() => form.expenseDistance).toBe(0);
    form.dispose();
  });
});

describe("the records store", () => {
  it("shows neither rows nor a total after a failed expense load, and keeps only the last load's rows", async () => {
    const records = new RecordsProvider();
    const path = "expenses/user?userId=1&deviceId=0000&from=2000-01-01&to=2999-12-31";
    const auth = `Basic ${btoa(`${demo.email}:${demo.password}`)}`;
    await records.getExpenses(path, auth);
    // The total is the sum of the rows the server sent, fractions and all.
    const sent = (await api(sim, path)).json<Array<{ amount: number | string }>>();
    const amounts = sent.map((row) => Number(row.amount));
    // Guards the test itself: without a fraction in the seeded rows, the sum below would not show
    // that fractions are kept.
    expect(amounts.some((a) => !Number.isInteger(a))).toBe(true);
    // Compared to six decimals, since adding fractions in floating point can differ in the last
    // digits.
    expect(records.totalexpenses).toBeCloseTo(
      amounts.reduce((sum, a) => sum + a, 0),
      6,
    );
    sim.faults.setStatus("GET", "expenses/user", 500, { times: 1 });
    await records.getExpenses(path, auth);
    // The rows of the successful load before it must be cleared, so an old total never stands
    // beside a failure.
    expect([records.expenseList, records.totalexpenses, records.expenseLoadFailed]).toEqual([[], 0, true]);

    // The delay applies to one request, the first of the two. Its reply therefore lands after that
    // of the second, and the list must still hold device 3 alone.
    sim.faults.setDelay("expenses/user", 300, { times: 1 });
    const slow = records.getExpenses(path, auth);
    const fast = records.getExpenses(path.replace("deviceId=0000", "deviceId=3"), auth);
    await Promise.all([slow, fast]);
    expect(new Set(records.expenseList.map((e) => e.deviceid))).toEqual(new Set([3]));
  });

  it("counts only the exact statuses", () => {
    const ticket = (status: string) =>
      SupportTicketModel.fromJson({ supportDetails: { status }, filesDetails: [] });
    const tickets = ["OPEN", "open", "OPEN ", "IN PROGRESS", "CLOSE", "CLOSED", "CLOSE"].map(ticket);
    // The counts are for OPEN, IN PROGRESS and CLOSE in that order. Lower case, a trailing space
    // and CLOSED match none of them.
    expect(ticketCounts(tickets)).toEqual([1, 1, 2]);
  });
});

describe("a vehicle's documents", () => {
  it("keeps the selection on the same document when a reload moves the rows", async () => {
    const page = new ViewDocsPageState(1);
    await page.getDocsList();
    const insurance = page.records.documentList.find((d) => d.documentType === "INSURANCE");
    if (!insurance) throw new Error("seeded insurance missing");
    // Toggling resolves after the download, so the picture can be expected on the next line.
    await page.toggle(insurance);
    expect(page.selectedImages).toHaveLength(1);
    // The document above it goes away, so every row moves up by one.
    const seeded = sim.state.documents;
    sim.state.documents = seeded.filter((d) => !(d.deviceId === 1 && d.documentType === "RC"));
    await page.getDocsList();
    // The seeded list goes back before the checks, so a failing one does not leave the shortened
    // list behind.
    sim.state.documents = seeded;
    expect(page.selectedItems).toEqual([insurance.id]);
    expect(page.selectedImages.map((i) => i.documentId)).toEqual([insurance.id]);
    page.dispose();
  });

  it("selects all and holds the pictures that came, skipping one that failed", async () => {
    const page = new ViewDocsPageState(1);
    await page.getDocsList();
    const second = page.records.documentList[1].docsPath?.[0];
    // Fails one download of the second document's first file, with the others left to succeed.
    sim.faults.setStatus("GET", `file/downloadfile/${second}`, 404, { times: 1 });
    await page.selectAll();
    expect(page.selectedItems).toHaveLength(page.records.documentList.length);
    // The failed document stays selected but has no picture, so the pictures number one fewer than
    // the selection.
    expect(page.selectedImages).toHaveLength(page.records.documentList.length - 1);
    await page.saveImageToGallery();
    expect(feedback.snack?.text).toBe("Document saved");
    platform.knobs.gallerySucceeds = false;
    await page.saveImageToGallery();
    // The gallery now refuses both held pictures. The total is 2 although more documents are
    // selected, because saving counts the pictures held.
    expect(feedback.snack?.text).toBe("Document not saved (2/2)");
    await page.shareImage();
    // Shared from the temporary directory and removed once the sheet has answered.
    const shared = platform.callsTo("share", "share")[0][0] as { files: string[] };
    expect(shared.files.map((f) => f.split("/").pop())).toEqual(["image_0.png", "image_1.png"]);
    // None of the shared paths may exist any more by the time the share has returned.
    expect(shared.files.filter((path) => existsSync(path))).toEqual([]);
    page.dispose();
  });
});

describe("reminder links of a vehicle", () => {
  it("marks the linked reminders by id and puts a mark back when the server refuses the change", async () => {
    const links = new AddMaintenanceScreenState(1);
    await links.getMaintenanceData();
    // Turns the list into a map from reminder id to mark, where "1" is linked and "0" is not.
    const marks = () => Object.fromEntries(links.selectedBoolList.map((e) => [e.id, e.value]));
    expect(marks()).toMatchObject({ 1: "1", 2: "1", 3: "0" });

    // Reminder 3 starts unlinked, so this call links it: the server's record gains vehicle 1
    // through a POST with exactly these two ids.
    await links.updateSelectedBool(3);
    expect(sim.state.maintenance.find((m) => m.id === 3)?.deviceIds).toEqual([1]);
    const post = sim.requests.find((r) => r.method === "POST" && r.path === "/api/permissions");
    expect(post?.rawBody).toBe('{"deviceId":1,"maintenanceId":3}');

    sim.faults.setStatus("DELETE", "permissions", 500, { times: 1 });
    // The second call on the same reminder unlinks it through a DELETE, which is set to fail once,
    // so the mark has to return to "1".
    await links.updateSelectedBool(3);
    expect(marks()[3]).toBe("1");
    links.dispose();
  });
});

describe("the e-mail action", () => {
  it("says only that the mail app took the draft, and shows the reason when none could", async () => {
    // A true result means the draft was handed over, not that anything was sent, and the snack is
    // worded to match.
    expect(await sendEmail("manager@fleettrack.app")).toBe(true);
    expect(feedback.snack?.text).toBe("The e-mail was handed to the mail app");
    platform.knobs.emailSucceeds = false;
    expect(await sendEmail("manager@fleettrack.app")).toBe(false);
    expect(feedback.snack?.text).toBe("No mail app could take the draft");
  });
});
