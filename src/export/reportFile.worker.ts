/*
 * Builds each requested report file off the page thread and posts it back.
 */
import { answerReportFile, type ReportFileRequest } from "./reportBytes";

self.onmessage = (event: MessageEvent<ReportFileRequest>) =>
  answerReportFile(event.data, (reply, transfer) => (self as unknown as Worker).postMessage(reply, transfer));
