import { isValid, parseISO } from "date-fns";
import { configApi } from "../../../config/configApi";
import { basicAuthorization } from "../../../core/authorization";
import { formatDate } from "../../../core/dateText";
import { tr } from "../../../core/localization/languageConstants";
import { debugLog } from "../../../core/log";
import { appNavigator } from "../../../core/navigation";
import { ScreenState } from "../../../core/ScreenState";
import { CommandPageModal } from "../../../model/events";
import { readReplyList } from "../../../model/reading";
import type { VehicleListModel } from "../../../model/vehicle";
import { Helper } from "../../../ui/Helper";
import { COMMAND_TOAST_KEYS, type CommandOutcome, commandOutcome } from "../actions/commandAnswers";

export type EngineCommand = "engineStop" | "engineResume";

/** Looks for the device's answer this often after a command, a few times. */
export const RESULT_POLL_MS = 2000;
const RESULT_POLLS = 4;

/** A result's time in the phone's time zone; the server writes UTC. */
export function commandTimeText(eventTime: string | null): string {
  const date = eventTime ? parseISO(eventTime) : null;
  return date && isValid(date) ? formatDate(date, "dd-MMM-yyyy HH:mm:ss") : "--";
}

/** Today's period of the history request: local midnight to now, both as UTC instants. */
export function todayPeriod(now: Date): { from: string; to: string } {
  const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  return { from: midnight.toISOString(), to: now.toISOString() };
}

/** The engine command screen: today's command results, and the two commands after a confirmation. */
export class EngineChangeState extends ScreenState {
  commandHistory: CommandPageModal[] = [];
  historyLoading = false;
  historyFailed = false;
  sending = false;

  constructor(
    readonly vehicle: VehicleListModel,
    private readonly now: () => Date = () => new Date(),
  ) {
    super();
  }

  override start(): void {
    void this.getDevice();
  }

  /** Today's "commandResult" events of the vehicle. */
  async getDevice(): Promise<void> {
    this.setState(() => {
      this.historyLoading = true;
      this.historyFailed = false;
    });
    let rows: CommandPageModal[] | null = null;
    try {
      const auth = await basicAuthorization();
      const { from, to } = todayPeriod(this.now());
      const response = await new configApi().getDataAsParams(
        { deviceId: String(this.vehicle.deviceId ?? 0), from, to, type: "commandResult" },
        "reports/events",
        auth,
      );
      debugLog("command history status", response?.status);
      if (response?.status === 200)
        rows = readReplyList(response.json(), CommandPageModal.fromJson, "CommandPageModal");
    } catch (error) {
      debugLog("error ", error instanceof Error ? error.message : String(error));
    }
    if (this.disposed) return;
    this.setState(() => {
      this.historyLoading = false;
      this.historyFailed = rows === null;
      if (rows) this.commandHistory = rows;
    });
  }

  /** Sends one command; the history is read again now and while the device's answer is awaited. */
  async addCommendType(type: EngineCommand): Promise<CommandOutcome | null> {
    if (this.sending) return null;
    this.setState(() => (this.sending = true));
    let status: number | null = null;
    try {
      const auth = await basicAuthorization();
      const reply = await new configApi().postDataBody(
        { type, attributes: {}, deviceId: this.vehicle.deviceId ?? 0 },
        "commands/send",
        auth,
      );
      status = reply.status;
    } catch (error) {
      debugLog("command could not be sent:", error instanceof Error ? error.message : String(error));
    }
    this.setState(() => (this.sending = false));
    const outcome = commandOutcome(status);
    if (outcome !== "failed") void this.awaitResult();
    return outcome;
  }

  /**
   * The confirmation's OK: the command under the Loading dialog, then the confirmation closes and a toast says
   * what became of it. A tap while a command is out does nothing, and a screen left meanwhile is not closed.
   */
  async confirmCommand(type: EngineCommand): Promise<void> {
    if (this.sending) return;
    const loading = Helper.dialogCall.showAlertDialog();
    const outcome = await this.addCommendType(type);
    const stackKept = Helper.dialogCall.hideAlertDialog(loading);
    if (stackKept && !this.disposed) appNavigator.pop();
    if (outcome) Helper.dialogCall.showToast(tr(COMMAND_TOAST_KEYS[outcome]));
  }

  private async awaitResult(): Promise<void> {
    const before = this.commandHistory.length;
    await this.getDevice();
    for (let i = 0; i < RESULT_POLLS && !this.disposed && this.commandHistory.length <= before; i++) {
      await new Promise<void>((resolve) => this.setTimer(resolve, RESULT_POLL_MS));
      if (this.disposed) return;
      await this.getDevice();
    }
  }
}
