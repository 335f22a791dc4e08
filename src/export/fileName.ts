import { formatDate } from "../core/dateText";

/** "Stoppage Report-05 Mar 2024 02:07 PM.pdf": the title, the local time of export and the extension. */
export function reportFileName(title: string, at: Date, extension: "pdf" | "xlsx"): string {
  return `${title}-${formatDate(at, "dd MMM yyyy hh:mm aa")}.${extension}`;
}

/** The name with " (2)", " (3)"... before its extension. */
export function numberedFileName(fileName: string, number: number): string {
  const dot = fileName.lastIndexOf(".");
  return `${fileName.slice(0, dot)} (${number})${fileName.slice(dot)}`;
}
