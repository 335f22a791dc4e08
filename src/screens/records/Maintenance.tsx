/*
 * Lists the account's odometer reminders and contains the form that adds or edits one. Both the
 * add button and a row's edit icon go through openForm, which pushes the form and loads the list
 * again afterwards. The list itself comes from the shared records store, with MaintenanceState
 * starting its loads and deletes. The form draws what AddMaintenanceState holds: the chosen type,
 * the text controllers and the errors of the last check.
 */
import { IonIcon } from "@ionic/react";
import { constructOutline, createOutline, trashOutline } from "ionicons/icons";
import type { ReactNode } from "react";
import { tr } from "../../core/localization/languageConstants";
import { appNavigator } from "../../core/navigation";
import { useNotifier, useScreenState } from "../../core/useStore";
import type { MaintanceModel } from "../../model/maintenance";
import { valueText } from "../../model/numberText";
import { CustomElevatedButton } from "../../ui/components/CustomElevatedButton";
import { LoadFailed } from "../../ui/components/FeedStates";
import { CustomTextField } from "../../ui/components/TextFields";
import { Helper } from "../../ui/Helper";
import { RoundIcon } from "../admin/AdminKit";
import { ChoiceSelect } from "../admin/ChoiceSelect";
import { AddMaintenanceState, MaintenanceState, REMINDER_TYPES } from "./MaintenanceState";
import { FieldError, RecordPage } from "./RecordKit";

function AddMaintenance({ reminder }: { reminder: MaintanceModel | null }): ReactNode {
  // A null reminder makes an empty form, any other one fills it. The page title is the same in
  // both cases, so the button text is what tells an edit from an add.
  const state = useScreenState(() => new AddMaintenanceState(reminder));
  // The text controllers belong to the state and not to the fields. Text typed under "Others"
  // therefore survives when another type is chosen and the field disappears, and is there again on
  // switching back. The validators given to the fields are the same functions that the state runs
  // before saving.
  return (
    <RecordPage
      title="Add New Reminder"
      testId="reminder-form"
      footer={
        <CustomElevatedButton
          text={state.buttonLabel}
          testId="reminder-save"
          onPressed={() => void state.save()}
        />
      }
    >
      <div className="rec-card">
        <ChoiceSelect
          items={REMINDER_TYPES}
          value={state.selectedType}
          hint="Select Reminder Type"
          label="Select Reminder Type"
          testId="reminder-type"
          onChange={(value) => state.chooseType(value)}
        />
        <FieldError text={state.typeError} testId="reminder-type-error" />
        {state.showCustomType ? (
          <>
            <div className="rec-label" />
            <CustomTextField
              controller={state.customTypeController}
              validator={state.customCheck}
              hintText="Enter reminder type"
              testId="reminder-custom"
            />
          </>
        ) : null}
        <div className="rec-label" />
        <CustomTextField
          controller={state.startController}
          validator={state.startCheck}
          keyboardType="number"
          hintText="Odometer Start"
          testId="reminder-start"
        />
        <div className="rec-label" />
        <CustomTextField
          controller={state.periodController}
          validator={state.periodCheck}
          keyboardType="number"
          hintText="Period of odometer in which you want alerts"
          testId="reminder-period"
        />
      </div>
    </RecordPage>
  );
}

/**
 * Saving does not touch the stored list, so the reload here is what brings a new or changed
 * reminder into view. It runs after every visit to the form, also one left without saving.
 */
function openForm(reminder: MaintanceModel | null, state: MaintenanceState): void {
  void appNavigator.push(() => <AddMaintenance reminder={reminder} />).then(() => state.getMaintenance());
}

/** The account's odometer reminders. */
export default function Maintenance(): ReactNode {
  const state = useScreenState(() => new MaintenanceState());
  // MaintenanceState announces no changes of its own; the redraws for loading, failure and new
  // rows come from this subscription.
  const records = useNotifier(state.records);
  let body: ReactNode;
  // The order matters: loading hides older rows and an older failure, and failure is tested before
  // the empty list so that a load that went wrong is not shown as an account without reminders.
  if (records.isMaintenanceLoading) body = Helper.dialogCall.showLoader();
  else if (records.maintenanceLoadFailed)
    body = <LoadFailed testId="reminders-failed" onRetry={() => void state.getMaintenance()} />;
  else if (records.maintenanceList.length === 0)
    body = (
      <div className="rec-center" data-testid="reminders-empty">
        Maintenance not Available
      </div>
    );
  else
    body = records.maintenanceList.map((reminder, i) => (
      <div key={reminder.id ?? `i${i}`} className="adm-card" data-testid="reminder-row">
        <span className="adm-avatar" style={{ background: "#3ec832" }}>
          <IonIcon icon={constructOutline} aria-hidden="true" />
        </span>
        <div className="adm-card-main">
          <span className="adm-name">{reminder.name ?? ""}</span>
          <span className="rec-ellipsis">{`Type : ${reminder.type ?? ""}`}</span>
          <span className="rec-ellipsis">{`Period : ${reminder.period === null ? "" : valueText(reminder, "period")}`}</span>
        </div>
        <div className="adm-icons">
          <RoundIcon
            icon={createOutline}
            label={tr("edit")}
            testId="reminder-edit"
            onClick={() => openForm(reminder, state)}
          />
          <RoundIcon
            icon={trashOutline}
            label={tr("delete")}
            testId="reminder-delete"
            onClick={() => void state.deleteDialog(reminder.id ?? 0)}
          />
        </div>
      </div>
    ));
  // Passing null opens the form for a new reminder.
  return (
    <RecordPage title="Maintenance Reminders" testId="maintenance-page" onAdd={() => openForm(null, state)}>
      {body}
    </RecordPage>
  );
}
