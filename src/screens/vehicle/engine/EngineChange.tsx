/*
 * Draws the engine command page and asks for a confirmation before either command goes out.
 * `EngineChangeState` holds the data: its `sending` flag locks the two buttons, and its history
 * fields choose between loader, error, empty text and result cards. A tap opens the dialog, whose
 * OK sends through the state, and the outcome picks the toast. The device's own result arrives
 * later, as a new card in the history.
 */
import { IonIcon } from "@ionic/react";
import { arrowBack, lockClosed, lockOpen } from "ionicons/icons";
import type { ReactNode } from "react";
import { useTranslation } from "../../../core/localization/useTranslation";
import { appNavigator } from "../../../core/navigation";
import { useScreenState } from "../../../core/useStore";
import type { VehicleListModel } from "../../../model/vehicle";
import { ApplicationColors, cssColor } from "../../../ui/ApplicationColors";
import { BackGroundImage } from "../../../ui/components/BackGroundImage";
import { Helper } from "../../../ui/Helper";
import { useAppTheme } from "../../../ui/theme";
import { COMMAND_TOAST_KEYS } from "../actions/commandAnswers";
import { commandTimeText, EngineChangeState, type EngineCommand } from "./EngineChangeState";
import "./engine.css";

/**
 * Shows the question with the given title and leaves the work to `onOk`. Cancel pops the dialog
 * without calling it, so no command is sent. OK does not close the dialog by itself; the handler
 * passed in has to do that once the sending is over.
 */
function ConfirmDialog({ title, onOk }: { title: string; onOk: () => void }): ReactNode {
  const theme = useAppTheme();
  return (
    <div
      className="engine-dialog"
      data-testid="engine-confirm"
      style={{ background: cssColor(theme.primaryColor) }}
    >
      <h2>{title}</h2>
      <p style={{ color: cssColor(theme.highlightColor) }}>Do you want to Stop/Resume Engine?</p>
      <div className="engine-dialog-actions">
        <button type="button" data-testid="engine-cancel" onClick={() => appNavigator.pop()}>
          Cancel
        </button>
        <button type="button" data-testid="engine-ok" onClick={onOk}>
          Ok
        </button>
      </div>
    </div>
  );
}

/** Engine stop and resume for one vehicle, with today's results of the commands that reached it. */
export default function EngineChange({ vehicle }: { vehicle: VehicleListModel }): ReactNode {
  // Cards, flags and the command in progress live in this object, not in the component, so what
  // the page shows changes through the state's own `setState` calls.
  const state = useScreenState(() => new EngineChangeState(vehicle));
  const theme = useAppTheme();
  const t = useTranslation();
  // Both buttons come through here and differ only in the title shown and the command type sent.
  // Nothing is sent until the dialog's OK.
  const ask = (title: string, type: EngineCommand) => {
    void appNavigator.showDialog(() => (
      <ConfirmDialog
        title={title}
        onOk={async () => {
          // The Loading dialog goes on top of the confirmation, which stays open beneath it while
          // the command is out.
          Helper.dialogCall.showAlertDialog();
          // Read before the await, while the Loading dialog has just been opened; later the top
          // entry could be another one. The id lets exactly this entry be removed afterwards.
          const loading = appNavigator.top?.id;
          // A failed request does not throw here: the state catches the error and reports
          // "failed", so the closing steps below still run.
          const outcome = await state.addCommendType(type);
          // Loading goes first and by its id, because the `pop` after it names no entry and would
          // otherwise meet the Loading dialog instead of the confirmation.
          if (loading !== undefined) appNavigator.remove(loading);
          appNavigator.pop();
          // The outcome is null when another command was already on its way; this call then sent
          // nothing, so there is nothing to tell. "sent" means handed to the device, not that the
          // engine has changed.
          if (outcome) Helper.dialogCall.showToast(t.tr(COMMAND_TOAST_KEYS[outcome]));
        }}
      />
    ));
  };
  const text = { color: cssColor(theme.highlightColor) };
  // The loader shows only while the list is empty, so the repeated reads after a command do not
  // hide cards already there. A failed read shows the retry button and keeps the earlier cards
  // below it. The "not available" text needs a finished, successful read with no rows, so it never
  // stands in for an error. A card without an id takes its event time as key.
  return (
    <div className="engine-page" data-testid="engine-page">
      <BackGroundImage />
      <header className="engine-bar" style={{ background: cssColor(theme.appBarBackground) }}>
        <button type="button" aria-label={t.tr("back")} onClick={() => appNavigator.back()}>
          <IonIcon icon={arrowBack} style={text} aria-hidden="true" />
        </button>
        <h1 style={text}>Send Command - {vehicle.name}</h1>
      </header>
      <div className="engine-body">
        <div className="engine-panel" style={{ background: cssColor(theme.cardColor) }}>
          <div className="engine-buttons">
            <button
              type="button"
              data-testid="engine-stop"
              disabled={state.sending}
              onClick={() => ask("Stop Engine", "engineStop")}
            >
              <span className="engine-ring engine-ring-stop">
                <IonIcon icon={lockClosed} aria-hidden="true" />
              </span>
              <span style={text}>STOP ENGINE</span>
            </button>
            <button
              type="button"
              data-testid="engine-resume"
              disabled={state.sending}
              onClick={() => ask("Resume Engine", "engineResume")}
            >
              <span className="engine-ring engine-ring-resume">
                <IonIcon icon={lockOpen} aria-hidden="true" />
              </span>
              <span style={text}>RESUME ENGINE</span>
            </button>
          </div>
          <p className="engine-note" style={text}>
            <b>Note: </b>Only Emergency case.Please do no use where gsm network connectivity is poor
          </p>
        </div>
        <h2 className="engine-heading" style={text}>
          Command History
        </h2>
        {state.historyLoading && state.commandHistory.length === 0 ? Helper.dialogCall.showLoader() : null}
        {state.historyFailed ? (
          <div className="engine-empty" data-testid="engine-history-failed">
            {/* A read of the past commands failed, not the sending of one. */}
            <p style={{ color: ApplicationColors.accentCss }}>{t.tr("load_failed")}</p>
            <button type="button" onClick={() => void state.getDevice()}>
              {t.tr("retry")}
            </button>
          </div>
        ) : null}
        {!state.historyLoading && !state.historyFailed && state.commandHistory.length === 0 ? (
          <p
            className="engine-empty"
            data-testid="engine-history-empty"
            style={{ color: ApplicationColors.accentCss }}
          >
            Today's Command history not available
          </p>
        ) : null}
        <div data-testid="engine-history">
          {state.commandHistory.map((row) => (
            <div
              key={row.id ?? `${row.eventTime}`}
              className="engine-card"
              data-testid="engine-result"
              style={{ background: cssColor(theme.cardColor), ...text }}
            >
              <b className="engine-card-name">{row.deviceName}</b>
              <span>Date and Time - {commandTimeText(row.eventTime)}</span>
              <span>Type - {row.type}</span>
              <span>{row.attributes?.result ?? ""}</span>
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}
