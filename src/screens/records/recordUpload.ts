// The record uploads (an expense with its bills, a vehicle document, a support ticket) and the server files
// they leave behind. Uploads are multipart requests built here, not by `configApi`, because they carry bytes.

import { AppSettings } from "../../core/appSettings";
import { basicAuthorization } from "../../core/authorization";
import { tr } from "../../core/localization/languageConstants";
import { debugLog } from "../../core/log";
import { appNavigator } from "../../core/navigation";
import { getPlatform } from "../../platform";
import type { HttpClient, MultipartPart, PickedImage } from "../../platform/types";
import { feedback, Helper } from "../../ui/Helper";

export type TextFields = ReadonlyArray<readonly [string, string]>;

export interface UploadFile {
  fileName: string;
  bytes: Uint8Array;
}

export interface UploadOutcome {
  ok: boolean;
  /** 0 when no reply came */
  status: number;
}

const UPLOAD_TIMEOUT_MS = 120_000;

/** The text after the last "." of a name, or "" when it has none. */
export function extensionOf(name: string): string {
  const base = name.slice(name.lastIndexOf("/") + 1);
  const dot = base.lastIndexOf(".");
  return dot < 0 ? "" : base.slice(dot + 1);
}

/**
 * A file name fit for a part header: the last path segment, with quotes, backslashes and control characters
 * replaced, so a picked file's own name can neither break the header nor name a path on the server.
 */
export function safeFileName(name: string): string {
  const base = name.split(/[\\/]/).pop() ?? "";
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what must go.
  const clean = base.replace(/["\\\u0000-\u001f\u007f;]/g, "_").trim();
  return clean === "" || clean === "." || clean === ".." ? "image" : clean;
}

/**
 * "img_" + milliseconds + "." + extension for each picture, made when the parts are made. Pictures of one
 * request made within the same millisecond would share a name, so a later one takes the next free millisecond.
 */
export function uploadFileNames(pictures: readonly { name: string }[], now: () => number): string[] {
  const taken = new Set<number>();
  return pictures.map((picture) => {
    let ms = now();
    while (taken.has(ms)) ms += 1;
    taken.add(ms);
    const extension = safeFileName(extensionOf(picture.name));
    return extension === "image" || extension === "" ? `img_${ms}` : `img_${ms}.${extension}`;
  });
}

/** The body's parts: every text field in order, then one "files" part per picture in order. */
export function uploadParts(fields: TextFields, files: readonly UploadFile[]): MultipartPart[] {
  return [
    ...fields.map(([name, value]) => ({ name, value })),
    ...files.map((file) => ({
      name: "files",
      fileName: safeFileName(file.fileName),
      contentType: "application/octet-stream",
      bytes: file.bytes,
    })),
  ];
}

/** POST of a record with its pictures to "/api/" + path; 200 and 202 are success, anything else failure. */
export async function sendRecordUpload(
  path: string,
  fields: TextFields,
  files: readonly UploadFile[],
  auth: string,
  client: HttpClient = getPlatform().http,
): Promise<UploadOutcome> {
  try {
    const response = await client.send({
      method: "POST",
      url: `${AppSettings.baseUrl}/api/${path}`,
      headers: { Authorization: auth },
      body: { kind: "multipart", parts: uploadParts(fields, files) },
      timeoutMs: UPLOAD_TIMEOUT_MS,
    });
    debugLog(`upload ${path}:`, response.status, response.body.slice(0, 300));
    return { ok: response.status === 200 || response.status === 202, status: response.status };
  } catch (error) {
    debugLog(`upload ${path} failed:`, error instanceof Error ? error.message : String(error));
    return { ok: false, status: 0 };
  }
}

export interface FormUpload {
  path: string;
  fields: TextFields;
  files: readonly UploadFile[];
  formDisposed: () => boolean;
  doneKey: string;
  failedKey: string;
}

/**
 * A record form's submit: nothing while its upload is out, so a second tap never sends twice. `ready` answers
 * true to go on, false when the form's own fields show what is wrong, or a text for the snack bar.
 */
export class FormSubmit {
  private sending = false;

  async run(ready: () => boolean | string, upload: () => Promise<boolean>): Promise<boolean> {
    if (this.sending) return false;
    const answer = ready();
    if (answer !== true) {
      if (typeof answer === "string") feedback.showSnack(answer, "#24282e");
      return false;
    }
    this.sending = true;
    try {
      return await upload();
    } finally {
      this.sending = false;
    }
  }
}

/**
 * A form's upload under the Loading dialog: the form closes on success, but only when the user has not already
 * left it (closing the dialog would otherwise take the screen below along), and a toast says how it went.
 */
export async function uploadFromForm(upload: FormUpload): Promise<boolean> {
  const dialog = Helper.dialogCall.showAlertDialog();
  const outcome = await sendRecordUpload(
    upload.path,
    upload.fields,
    upload.files,
    await basicAuthorization(),
  );
  const formOpen = Helper.dialogCall.hideAlertDialog(dialog);
  if (outcome.ok && formOpen && !upload.formDisposed()) appNavigator.pop();
  Helper.dialogCall.showToast(tr(outcome.ok ? upload.doneKey : upload.failedKey));
  return outcome.ok;
}

/** The bytes of one server file, or null for any status but 200 and for no reply. */
export async function downloadServerFile(
  fileId: number,
  auth: string,
  client: HttpClient = getPlatform().http,
): Promise<Uint8Array | null> {
  try {
    const response = await client.send({
      method: "GET",
      url: `${AppSettings.baseUrl}/api/file/downloadfile/${fileId}`,
      headers: { Authorization: auth },
      responseType: "bytes",
      timeoutMs: 60_000,
    });
    if (response.status !== 200) {
      debugLog("file download", fileId, "answered", response.status);
      return null;
    }
    return response.bytes ?? null;
  } catch (error) {
    debugLog("file download", fileId, "failed:", error instanceof Error ? error.message : String(error));
    return null;
  }
}

/** The file ids of an expense's "billfilepath": integers between commas, blanks ignored, others left out. */
export function billFileIds(path: string | null | undefined): number[] {
  if (!path) return [];
  return path
    .split(",")
    .map((piece) => piece.trim())
    .filter((piece) => /^\d+$/.test(piece))
    .map(Number);
}

/** Asks the platform for one picture; null when the user cancelled or the picker failed. */
export async function pickPicture(source: "gallery" | "camera"): Promise<PickedImage | null> {
  try {
    return await getPlatform().imagePicker.pick(source);
  } catch (error) {
    debugLog("image picker failed:", error instanceof Error ? error.message : String(error));
    return null;
  }
}
