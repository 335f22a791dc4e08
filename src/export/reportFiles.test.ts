/*
 * Builds report PDFs and workbooks and checks the finished files from the outside. PDFs go to a
 * temporary directory and are read back with the poppler command-line tools, which must be on the
 * PATH because execFileSync throws when a program cannot start. Workbooks are taken from the fake
 * platform's written files and reopened with ExcelJS. The worker tests pass requests through a
 * fake worker to the real answerReportFile and compare the result with what the builders return
 * directly.
 */
import { execFileSync } from "node:child_process";
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import ExcelJS from "exceljs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fakeWorker } from "../core/fakeWorker";
import { setPlatform } from "../platform";
import { createFakePlatform, type FakePlatform } from "../platform/fake";
import { generateExcel, generatePdf, reportFileBytes } from ".";
import { buildReportWorkbook } from "./excelReport";
import { reportFileName } from "./fileName";
import { buildReportPdf, wrapCodes } from "./pdfReport";
import { answerReportFile, type ReportFileRequest } from "./reportBytes";

/**
 * One directory serves the whole run, so each test needs its own file name or it would overwrite
 * another's PDF.
 */
const dir = mkdtempSync(path.join(tmpdir(), "report-test-"));

function pdfFile(bytes: Uint8Array, name: string): string {
  const file = path.join(dir, name);
  writeFileSync(file, bytes);
  return file;
}

/**
 * The "-" as output file sends the text to standard output, which comes back as a string because
 * an encoding is set.
 */
const pdftotext = (file: string, ...args: string[]) =>
  execFileSync("pdftotext", [...args, file, "-"], { encoding: "utf8" });

function block(i: number): string {
  return `Device Name : Truck ${i}\n\nDistance :12.5 km\n\nDuration  : 1 h 45 m \n\nEnd Address :Gate ${i}\n\n`;
}

describe("report PDF", () => {
  it("names the standard CJK font without embedding it and holds the header and every row", async () => {
    const file = pdfFile(await buildReportPdf([block(1), block(2)], "Truck 1, Truck 2"), "two.pdf");
    const fonts = execFileSync("pdffonts", [file], { encoding: "utf8" });
    // The last three columns are embedded, subset and Unicode map: the font must not be in the
    // file, yet its codes must map back to text or the extraction below would fail.
    expect(fonts).toMatch(/\nHeiseiKakuGo-W5 +CID Type 0 +UniJIS-UCS2-H +no +no +yes /);
    const text = pdftotext(file);
    expect(text).toContain("Vehicle Name: Truck 1, Truck 2");
    for (const i of [1, 2]) expect(text).toContain(`Device Name : Truck ${i}`);
    // The blank lines of a block stay: each label line stands apart.
    expect(pdftotext(file, "-layout")).toMatch(
      /Device Name : Truck 1\n\nDistance :12\.5 km\n\nDuration +: 1 h 45 m/,
    );
  });

  it("draws blanks as blank space in poppler's rendering, not as the font's missing-glyph box", async () => {
    // Dark pixels of the first page rendered in grey: blanks between two letters must add none.
    const ink = async (row: string, name: string) => {
      const file = pdfFile(await buildReportPdf([row], "Car 1"), `${name}.pdf`);
      // Without an output name pdftoppm writes the image to standard output, and without an
      // encoding execFileSync returns the raw bytes that the pixel count needs.
      const pgm = execFileSync("pdftoppm", ["-gray", "-r", "50", "-f", "1", "-l", "1", file]);
      // The binary grey map's header is three lines: the magic, the size and the largest value.
      let at = 0;
      // The step runs once more after the third newline is counted, so the loop ends with `at` on
      // the first pixel.
      for (let lines = 0; lines < 3; at++) if (pgm[at] === 0x0a) lines++;
      let dark = 0;
      // Each pixel is one byte, 0 for black up to 255 for white, so values under 128 count as
      // dark.
      for (let i = at; i < pgm.length; i++) if (pgm[i] < 128) dark++;
      return dark;
    };
    const tight = await ink("AB", "tight");
    const spaced = await ink(`A${" ".repeat(30)}B`, "spaced");
    // The header is the same in both files and cancels out. The 2 percent leaves room for small
    // rendering differences: with 500 dark pixels in the tight page, the spaced one may differ by
    // less than 10.
    expect(Math.abs(spaced - tight)).toBeLessThan(tight * 0.02);
  });

  it("an empty vehicle-name text leaves the bare label in the header", async () => {
    const text = pdftotext(pdfFile(await buildReportPdf([block(1)], ""), "empty.pdf"));
    expect(text.split("\n")[0]).toBe("Vehicle Name:");
  });

  it("continues on further pages, row after row, without losing one", async () => {
    const rows = Array.from({ length: 40 }, (_, i) => block(i));
    const file = pdfFile(await buildReportPdf(rows, "Fleet"), "pages.pdf");
    const info = execFileSync("pdfinfo", [file], { encoding: "utf8" });
    // If pdfinfo's output has no page line this becomes NaN, which fails the comparison below
    // instead of passing unnoticed.
    const pages = Number(/Pages:\s+(\d+)/.exec(info)?.[1]);
    expect(pages).toBeGreaterThan(5);
    const text = pdftotext(file);
    // Comparing the whole list checks count and order at once: a lost, repeated or swapped row
    // fails.
    expect(text.match(/Device Name : Truck \d+/g)).toEqual(rows.map((_, i) => `Device Name : Truck ${i}`));
    // The header is drawn once, on the first page.
    expect(pdftotext(file, "-f", "2", "-l", "2")).not.toContain("Vehicle Name:");
  });

  it("keeps text the font cannot draw, and the rest of its row, in the file's text", async () => {
    const rows = [
      "Address :पुणे स्टेशन, Pune",
      "Name :شاحنة ٧ 🚚 Van",
      "Kanji :東京駅 é ü Ж",
      // The characters a PDF string must escape, beside ones drawn with the CJK font.
      "Gate :Plot 4\\B (rear), 小田原 Gate",
    ];
    const file = pdfFile(await buildReportPdf(rows, "🚚 Fleet"), "scripts.pdf");
    const text = pdftotext(file);
    for (const row of rows) expect(text).toContain(row.split(" :")[0]);
    expect(text).toContain("पुणे स्टेशन, Pune");
    expect(text).toContain("🚚 Van");
    expect(text).toContain("東京駅 é ü Ж");
    // The doubled backslash is one character in the string, so the extracted text must hold 4\B
    // with a single backslash.
    expect(text).toContain("Plot 4\\B (rear), 小田原 Gate");
    expect(text).toContain("Vehicle Name: 🚚 Fleet");
  });

  it("breaks long lines at blanks within the cell, and a word longer than a line anywhere", () => {
    // Spreading a string walks it by code point, so an emoji stays one code instead of two
    // surrogate halves.
    const codes = (text: string) => [...text].map((c) => c.codePointAt(0) as number);
    const lines = (text: string, width: number) =>
      wrapCodes(codes(text), width).map((l) => String.fromCodePoint(...l.codes));
    // With 500 units for an ASCII character, "alpha beta" takes 5000 of the 5500, while adding "
    // gamma" would need 8000. The blank at the break belongs to neither line.
    expect(lines("alpha beta gamma", 5500)).toEqual(["alpha beta", "gamma"]);
    // There is no blank to break at, so the word is cut after 2500 / 500 = 5 characters.
    expect(lines("abcdefghij", 2500)).toEqual(["abcde", "fghij"]);
    // Full-width characters take twice the room of ASCII.
    expect(lines("東京駅前", 2000)).toEqual(["東京", "駅前"]);
    // Empty text still gives one empty line, not an empty list.
    expect(lines("", 2000)).toEqual([""]);
  });
});

describe("report workbook", () => {
  let platform: FakePlatform;
  beforeEach(() => {
    platform = createFakePlatform();
    setPlatform(platform);
  });
  // The platform is shared module state, so the fake is taken away again before other tests run.
  afterEach(() => setPlatform(null));

  // The keys a to l fill columns A to L in that order; the tests vary just the first two.
  const row = (a: string, b: string) => ({
    a,
    b,
    c: "05h 07m",
    d: "",
    e: "",
    f: "",
    g: "",
    h: "",
    i: "",
    j: "",
    k: "",
    l: "",
  });

  it("writes headers in A1 to L1, text cells only, the widths and the header font", async () => {
    // Three names and nine empty strings make the twelve headers, one for each column.
    const headers = ["Device Name", "Distance", "Duration", ...Array(9).fill("")];
    await generateExcel([row("Truck 1", "12.50 km"), row("Truck 2", "0012")], "Trip Report", headers);
    const [path] = [...platform.writtenFiles.keys()];
    // The clock is real in this group, so the time in the name can be matched by its shape but not
    // by its value.
    expect(path).toMatch(/^\/fake\/support\/Trip Report-\d\d \w{3} \d{4} \d\d:\d\d [AP]M\.xlsx$/);
    const workbook = new ExcelJS.Workbook();
    await workbook.xlsx.load(platform.writtenFiles.get(path)?.buffer as ArrayBuffer);
    const sheet = workbook.worksheets[0];
    // The fourth header is an empty string and must read back as null, a cell without a value.
    expect([1, 2, 3, 4].map((c) => sheet.getRow(1).getCell(c).value)).toEqual([
      "Device Name",
      "Distance",
      "Duration",
      null,
    ]);
    expect(sheet.getCell("A1").font?.name).toBe("Poppins-SemiBold");
    expect(sheet.getCell("B1").font?.name).not.toBe("Poppins-SemiBold");
    // Leading zeros survive because the cell holds text; a numeric cell would read back as 12.
    expect(sheet.getCell("B3").value).toBe("0012");
    for (const address of ["A2", "B2", "C2", "B3", "C3"])
      expect(sheet.getCell(address).type).toBe(ExcelJS.ValueType.String);
    expect(Array.from({ length: 12 }, (_, i) => sheet.getColumn(i + 1).width)).toEqual([
      15, 20, 15, 80, 15, 15, 15, 15, 15, 15, 15, 15,
    ]);
    expect(platform.calls.find((c) => c.method === "openWithViewer")?.args).toEqual([
      path,
      "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet",
    ]);
  });

  it("a second export within the minute takes a numbered name instead of replacing the first", async () => {
    await generatePdf([block(1)], "", "Events Report");
    await generatePdf([block(2)], "", "Events Report");
    const names = [...platform.writtenFiles.keys()].map((p) => p.slice(p.lastIndexOf("/") + 1));
    expect(names).toHaveLength(2);
    // Map keys keep insertion order, so the first export comes first. It keeps the plain name,
    // since saveAndLaunchFile starts numbering at 2 and only when the name is taken.
    expect(names[1]).toBe(names[0].replace(".pdf", " (2).pdf"));
  });
});

const fileWorker = (start: "runs" | "fails" = "runs") =>
  fakeWorker((request, post) => answerReportFile(request as ReportFileRequest, post), start);

describe("files built off the page thread", () => {
  beforeEach(() => {
    // Both files carry the moment they were written.
    vi.useFakeTimers({ toFake: ["Date"] });
    // Months count from 0, so this is 5 March 2024, 14:07 local time. Only Date is faked and it
    // stands still, so two builds get the same moment while real timers keep running.
    vi.setSystemTime(new Date(2024, 2, 5, 14, 7));
  });
  afterEach(() => vi.useRealTimers());

  const blocks = Array.from({ length: 300 }, (_, i) => block(i));
  // Row 7 has a "a7", b "b7" and so on; the later `d` replaces the generated one with text in
  // several scripts. The cast is needed because Object.fromEntries loses the key names.
  const sheetRows = Array.from({ length: 300 }, (_, i) => ({
    ...Object.fromEntries("abcdefghijkl".split("").map((key) => [key, `${key}${i}`])),
    d: `Gate ${i}, Pune — पुणे 東京`,
  })) as unknown as Parameters<typeof buildReportWorkbook>[0];
  const headers = ["Device Name", "Distance", ...Array(10).fill("")];

  it.each(["runs", "fails"] as const)(
    "hold the very bytes the page thread writes, whether the worker %s",
    async (start) => {
      const worker = fileWorker(start);
      const pdf = await reportFileBytes(
        { kind: "pdf", blocks, vehicleNames: "Truck 1, ट्रक 2" },
        worker.factory,
      );
      // Buffer.equals compares length and content, so a single differing byte fails the test.
      expect(Buffer.from(pdf).equals(Buffer.from(await buildReportPdf(blocks, "Truck 1, ट्रक 2")))).toBe(true);
      const sheet = await reportFileBytes({ kind: "xlsx", rows: sheetRows, headers }, worker.factory);
      expect(Buffer.from(sheet).equals(Buffer.from(await buildReportWorkbook(sheetRows, headers)))).toBe(
        true,
      );
      // Each export's worker is ended, its document with it.
      expect(worker.made.terminated).toBe(2);
    },
  );

  it("a file the worker cannot write fails the export", async () => {
    // The cast lets null past the type. Building from it throws inside answerReportFile, which
    // answers with an error message instead of bytes, and the export must then reject.
    const request = { kind: "pdf", blocks: null, vehicleNames: "" } as unknown as ReportFileRequest;
    await expect(reportFileBytes(request, fileWorker().factory)).rejects.toThrow();
  });
});

describe("file names", () => {
  // The hour runs on a 12-hour clock: 14 becomes 02 PM, while both 0 and 12 are written as 12,
  // told apart by AM and PM.
  it.each([
    [new Date(2024, 2, 5, 14, 7), "Stoppage Report-05 Mar 2024 02:07 PM.pdf"],
    [new Date(2024, 2, 5, 0, 30), "Stoppage Report-05 Mar 2024 12:30 AM.pdf"],
    [new Date(2024, 2, 5, 12, 30), "Stoppage Report-05 Mar 2024 12:30 PM.pdf"],
  ])("at %s", (at, name) => {
    expect(reportFileName("Stoppage Report", at, "pdf")).toBe(name);
  });
});
