// What a command reply tells the user: sent to the device, queued until it reports, or not sent.

export type CommandOutcome = "sent" | "queued" | "failed";

/** 200 is a command the device has been handed; 202 one the server keeps until the device connects. */
export function commandOutcome(status: number | null): CommandOutcome {
  if (status === 200) return "sent";
  if (status === 202) return "queued";
  return "failed";
}

/** The translation key of each outcome's toast; none claims the engine has changed before its result. */
export const COMMAND_TOAST_KEYS: Record<CommandOutcome, string> = {
  sent: "Commend_send",
  queued: "command_queued",
  failed: "Command_send_failed_Try_after_some_time",
};
