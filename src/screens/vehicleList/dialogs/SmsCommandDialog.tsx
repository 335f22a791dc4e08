/*
 * Shows the three setup commands for a device, each with a button to copy it and one to send it by
 * SMS. openSmsCommandDialog copies the commands, opens the route and notes its id; the rows and
 * the close button ask for that id when pressed. Copying closes the dialog, while sending leaves
 * it open.
 */
import { chatbubbleEllipsesOutline, copyOutline } from "ionicons/icons";
import type { ReactNode } from "react";
import { tr } from "../../../core/localization/languageConstants";
import { debugLog } from "../../../core/log";
import { appNavigator } from "../../../core/navigation";
import { getPlatform } from "../../../platform";
import type { SmsCommands } from "../../../stores/vehicleList/VehicleListDialogs";
import { ApplicationColors } from "../../../ui/ApplicationColors";
import { CustomElevatedButton } from "../../../ui/components/CustomElevatedButton";
import { Glyph } from "../../../ui/components/Glyph";
import { feedback } from "../../../ui/Helper";
import { smsLink } from "../links";

/**
 * The two line counts are the most lines the label and the command may take before they are cut
 * off.
 */
interface Row {
  label: string;
  command: string;
  labelLines: number;
  commandLines: number;
}

/**
 * The four settings work together: line clamping takes effect in a vertical -webkit-box, and the
 * hidden overflow cuts off the rest. The const keeps the literal type that the style property
 * expects.
 */
function clamp(lines: number) {
  return {
    display: "-webkit-box",
    WebkitLineClamp: lines,
    WebkitBoxOrient: "vertical" as const,
    overflow: "hidden",
  };
}

/**
 * The write starts first and is awaited after the dialog has gone, so a slow clipboard does not
 * hold the dialog open. The dialog closes even when the copy fails; the failure is logged and no
 * "Copied!" appears.
 */
async function copyCommand(routeId: number | undefined, command: string): Promise<void> {
  const written = getPlatform().clipboard.writeText(command);
  if (routeId !== undefined) appNavigator.remove(routeId);
  try {
    await written;
    feedback.showSnack("Copied!", "#323232");
  } catch (error) {
    debugLog("clipboard error", error);
  }
}

async function sendCommand(phone: string, command: string): Promise<void> {
  const platform = getPlatform();
  const link = smsLink(platform.os, phone, command);
  // Without a link for this platform and number there is nothing to launch, so the press ends here
  // with no message.
  if (link === null) return;
  // A rejected launch is turned into false, so both kinds of failure end in the same log line and
  // the promise does not reject.
  const opened = await platform.launcher.launch(link).catch(() => false);
  if (!opened) debugLog(`Could not launch ${link}`);
}

function CommandRow({
  row,
  phone,
  routeId,
}: {
  row: Row;
  phone: string;
  routeId: () => number | undefined;
}): ReactNode {
  return (
    <div className="sms-row" data-testid="sms-row">
      <div className="sms-row-texts">
        <div className="sms-label" style={clamp(row.labelLines)}>
          {row.label}
        </div>
        <div className="sms-command" style={clamp(row.commandLines)}>
          {row.command}
        </div>
      </div>
      <button
        type="button"
        className="sms-square"
        style={{ background: "#6EBF85" }}
        aria-label={`${tr("copy")} ${row.label}`}
        onClick={() => void copyCommand(routeId(), row.command)}
      >
        <Glyph icon={copyOutline} />
      </button>
      <button
        type="button"
        className="sms-square"
        style={{ background: ApplicationColors.accentCss }}
        aria-label={`${tr("send")} ${row.label}`}
        onClick={() => void sendCommand(phone, row.command)}
      >
        <Glyph icon={chatbubbleEllipsesOutline} />
      </button>
    </div>
  );
}

function SmsCommandDialog({
  commands,
  phone,
  routeId,
}: {
  commands: SmsCommands;
  phone: string;
  routeId: () => number | undefined;
}): ReactNode {
  // The labels also serve as React keys, so they must stay distinct.
  const rows: Row[] = [
    { label: "Timezone Command", command: commands.timezoneCommand, labelLines: 1, commandLines: 2 },
    { label: "IP Command", command: commands.ipCommand, labelLines: 2, commandLines: 1 },
    { label: "Apn Command", command: commands.apnCommand, labelLines: 2, commandLines: 1 },
  ];
  return (
    <div className="vl-dialog sms-dialog" data-testid="sms-dialog">
      {rows.map((row) => (
        <CommandRow key={row.label} row={row} phone={phone} routeId={routeId} />
      ))}
      <div style={{ height: 10 }} />
      <CustomElevatedButton
        onPressed={() => {
          // The id is looked up at the press, as it was still undefined when the dialog was being
          // opened.
          const id = routeId();
          if (id !== undefined) appNavigator.remove(id);
        }}
        text={tr("close")}
        testId="sms-close"
      />
    </div>
  );
}

/** Opens the command dialog over the list and returns at once. */
export function openSmsCommandDialog(commands: SmsCommands, phone: string): void {
  // The commands are read now, when the dialog is built, as the store may be refilled later.
  const snapshot = { ...commands };
  let id: number | undefined;
  void appNavigator.showDialog(
    () => <SmsCommandDialog commands={snapshot} phone={phone} routeId={() => id} />,
    true,
  );
  // The arrow function given to the dialog reads this variable and not a copy, so the id set here
  // reaches the buttons.
  id = appNavigator.top?.id;
}
