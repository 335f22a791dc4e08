/*
 * Draws the add and edit vehicle pages around one shared set of fields. Each page creates its own
 * state object, which owns the text controllers, the choices and the saving; the fields read from
 * it and report changes back to it. The shared part tells the two states apart to decide how the
 * model is picked and whether a validity is asked for. The edit page also has to cover loading,
 * and a failed load, of the vehicle it is about.
 */
import { IonIcon } from "@ionic/react";
import { barcodeOutline, searchOutline } from "ionicons/icons";
import { type ReactNode, useState } from "react";
import { useTranslation } from "../../../core/localization/useTranslation";
import { appNavigator } from "../../../core/navigation";
import { useNotifier, useScreenState } from "../../../core/useStore";
import type { DeviceName } from "../../../model/device";
import type { VehicleListModel } from "../../../model/vehicle";
import { CustomElevatedButton } from "../../../ui/components/CustomElevatedButton";
import { CustomTextField } from "../../../ui/components/TextFields";
import { Helper } from "../../../ui/Helper";
import { AdminDialog, AdminPage, FormRow, LoadFailed } from "../AdminKit";
import { ChoiceSelect } from "../ChoiceSelect";
import { CATEGORIES, VALIDITY_CHOICES } from "./vehicleBody";
import {
  AddVehiclePageState,
  deviceIdCheck,
  EditVehiclePageState,
  registrationCheck,
  simCheck,
} from "./vehicleFormState";

/**
 * The shared fields may use only what both states offer, unless an instanceof check has narrowed
 * the type first.
 */
type FormState = AddVehiclePageState | EditVehiclePageState;

/**
 * Knows nothing of the form: it filters the models it is given and reports the picked name.
 * Closing the dialog is left to the caller.
 */
function ModelPickerDialog({
  models,
  onPick,
}: {
  models: readonly DeviceName[];
  onPick: (name: string) => void;
}) {
  // The search text belongs to the dialog, so it starts empty whenever the picker is opened anew.
  const [query, setQuery] = useState("");
  const wanted = query.toLowerCase();
  // Both sides are lower-cased, so "gt0" finds "GT06". An empty query is contained in every text
  // and shows the whole list. A model without a name counts as an empty text, so it disappears as
  // soon as something is typed.
  const shown = models.filter((m) => (m.modelName ?? "").toLowerCase().includes(wanted));
  return (
    <AdminDialog testId="model-picker">
      <label className="adm-search" style={{ width: "100%" }}>
        <input
          type="search"
          value={query}
          placeholder="Select Device Model"
          onChange={(event) => setQuery(event.target.value)}
        />
        <IonIcon icon={searchOutline} aria-hidden="true" />
      </label>
      <div className="adm-model-list">
        {shown.length === 0 ? (
          <div className="adm-center-text" style={{ fontSize: 15, color: "#424040" }}>
            Device not found
          </div>
        ) : (
          shown.map((m, i) => (
            <button type="button" key={m.id ?? `i${i}`} onClick={() => onPick(m.modelName ?? "")}>
              {m.modelName ?? ""}
            </button>
          ))
        )}
      </div>
    </AdminDialog>
  );
}

/**
 * Takes the add state only, as the edit form chooses its model from a drop-down. The models are
 * read from the store when the dialog is drawn, not when this function is called.
 */
function openModelPicker(state: AddVehiclePageState): void {
  void appNavigator.showDialog(
    () => (
      <ModelPickerDialog
        models={state.fleet.deviceNameModel}
        onPick={(name) => {
          // The picker is popped first, while it is the top of the navigation stack, and the
          // choice is passed on afterwards.
          appNavigator.pop();
          state.chooseModel(name);
        }}
      />
    ),
    true,
  );
}

/**
 * Adding offers a searchable picker for the model and a validity choice; editing has a plain
 * drop-down and no validity. Both routes end in the state's chooseModel. The instanceof checks
 * also narrow the type, which openModelPicker needs for its argument.
 */
function VehicleFormFields({ state }: { state: FormState }): ReactNode {
  const t = useTranslation();
  // The model is drawn as a button text or a selected item and not by a text field bound to the
  // controller. Without this subscription a newly chosen model could be stored and the old one
  // still be shown.
  useNotifier(state.modelController);
  // An empty text means that no model is chosen yet, and the add form then shows its hint in place
  // of a name.
  const model = state.modelController.text;
  return (
    <div className="adm-form" data-testid="vehicle-form">
      <FormRow label={t.tr("Device_ID")}>
        <div className="adm-inline">
          <CustomTextField
            controller={state.deviceIdController}
            validator={deviceIdCheck}
            label={t.tr("Device_ID")}
            testId="vehicle-unique-id"
          />
          <button
            type="button"
            className="adm-scan"
            aria-label={t.tr("scan")}
            data-testid="vehicle-scan"
            onClick={() => void state.scan()}
          >
            <IonIcon icon={barcodeOutline} aria-hidden="true" />
          </button>
        </div>
      </FormRow>
      <FormRow label={t.tr("Registration_Number")}>
        <CustomTextField
          controller={state.registrationController}
          validator={registrationCheck}
          label={t.tr("Registration_Number")}
          testId="vehicle-name"
        />
      </FormRow>
      <FormRow label={t.tr("Sim_Number")}>
        <CustomTextField
          controller={state.simController}
          keyboardType="number"
          validator={simCheck}
          label={t.tr("Sim_Number")}
          testId="vehicle-phone"
        />
      </FormRow>
      <FormRow label={t.tr("Device_Model")}>
        {state instanceof AddVehiclePageState ? (
          <button
            type="button"
            className="adm-picker"
            data-testid="vehicle-model"
            onClick={() => openModelPicker(state)}
          >
            <span className={model === "" ? "adm-picker-hint" : undefined}>
              {model === "" ? "Select Device Model" : model}
            </span>
            <IonIcon icon={searchOutline} aria-hidden="true" />
          </button>
        ) : (
          <ChoiceSelect
            items={state.fleet.modelNameList}
            value={model}
            hint="Device Name"
            label={t.tr("Device_Model")}
            onChange={(v) => state.chooseModel(v)}
            testId="vehicle-model"
          />
        )}
      </FormRow>
      <FormRow label={t.tr("driver_contact")}>
        <CustomTextField
          controller={state.contactController}
          keyboardType="number"
          label={t.tr("driver_contact")}
          testId="vehicle-contact"
        />
      </FormRow>
      <FormRow label={t.tr("category")}>
        <ChoiceSelect
          items={CATEGORIES}
          value={state.selectedCategory}
          onChange={(v) => state.chooseCategory(v)}
          label={t.tr("category")}
          testId="vehicle-category"
        />
      </FormRow>
      {state instanceof AddVehiclePageState ? (
        <FormRow label={t.tr("validity")}>
          <ChoiceSelect
            items={VALIDITY_CHOICES}
            value={state.selectedValidity}
            onChange={(v) => state.chooseValidity(v)}
            label={t.tr("validity")}
            testId="vehicle-validity"
          />
        </FormRow>
      ) : null}
      <FormRow label={t.tr("Remarks")}>
        <CustomTextField
          controller={state.remarksController}
          label={t.tr("Remarks")}
          testId="vehicle-remarks"
        />
      </FormRow>
    </div>
  );
}

/**
 * Holds no checks of its own: the button hands over to addVehicle, and the field rules reach the
 * inputs as validators.
 */
export function AddVehiclePage(): ReactNode {
  const state = useScreenState(() => new AddVehiclePageState());
  useNotifier(state.fleet);
  const t = useTranslation();
  return (
    <AdminPage
      title={t.tr("Add_Vehicle")}
      testId="add-vehicle-page"
      footer={
        <CustomElevatedButton
          text={t.tr("Add_Vehicle")}
          testId="vehicle-save"
          onPressed={() => void state.addVehicle()}
        />
      }
    >
      <VehicleFormFields state={state} />
    </AdminPage>
  );
}

export function EditVehiclePage({ vehicle }: { vehicle: VehicleListModel }): ReactNode {
  // Only the device id is passed on, not the listed vehicle, so the state has to obtain the values
  // for the fields by itself.
  const state = useScreenState(() => new EditVehiclePageState(vehicle.deviceId ?? 0));
  // The drop-down takes its model names from the fleet store, so the page listens to it and
  // redraws when those names change.
  useNotifier(state.fleet);
  const t = useTranslation();
  // The failure view stands above the form and does not replace it, so the fields stay visible
  // below the retry. The loader does take the fields' place, which keeps the user from typing into
  // them while the vehicle is loading. The save button is in the footer and is drawn in each of
  // these states.
  return (
    <AdminPage
      title={t.tr("Edit Vehicle")}
      testId="edit-vehicle-page"
      footer={
        <CustomElevatedButton
          text={t.tr("Edit Vehicle")}
          testId="vehicle-save"
          onPressed={() => void state.editVehicle()}
        />
      }
    >
      {state.loadFailed ? <LoadFailed onRetry={() => void state.getVehicles()} /> : null}
      {state.isVehicleLoading ? Helper.dialogCall.showLoader() : <VehicleFormFields state={state} />}
    </AdminPage>
  );
}
