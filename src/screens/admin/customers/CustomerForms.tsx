/*
 * Draws the pages for adding and for editing a customer around one shared set of fields. The page
 * component creates a state object, and the shared fields read and write that object directly, so
 * nothing is passed back up when a field changes. The add page can show its fields at once, while
 * the edit page depends on a loaded record and swaps its body and footer by the state's loading
 * flags. Saving is left to the state: the footer button just starts it and drops the promise.
 */
import type { ReactNode } from "react";
import { useTranslation } from "../../../core/localization/useTranslation";
import { Constant } from "../../../core/tables/constant";
import { useScreenState } from "../../../core/useStore";
import { CustomElevatedButton } from "../../../ui/components/CustomElevatedButton";
import { CustomTextField } from "../../../ui/components/TextFields";
import { Helper } from "../../../ui/Helper";
import { AdminPage, FormRow, LoadFailed } from "../AdminKit";
import { ChoiceSelect } from "../ChoiceSelect";
import { AddNewUserPageState, nameCheck, passwordCheck, UpdateNewUserPageState } from "./CustomerFormState";
import {
  ALTITUDE_CHOICES,
  type CustomerChoices,
  DISTANCE_CHOICES,
  SPEED_CHOICES,
  VOLUME_CHOICES,
} from "./customerBody";

/**
 * The shared fields accept either state, so whatever they use (the text controllers, choices and
 * choose) has to exist with a fitting type on both classes.
 */
type FormState = AddNewUserPageState | UpdateNewUserPageState;

/**
 * One entry per drop-down, in display order. The key picks the current value out of the state's
 * choices, names the choice to change and serves as the React key, so it must not repeat. Picking
 * "mph" in the first row calls choose("speedUnit", "mph").
 */
const PREFERENCE_ROWS: {
  label: string;
  key: keyof CustomerChoices;
  items: readonly string[];
  testId: string;
}[] = [
  { label: "Speed Unit", key: "speedUnit", items: SPEED_CHOICES, testId: "customer-speed" },
  { label: "Distance Unit", key: "distanceUnit", items: DISTANCE_CHOICES, testId: "customer-distance" },
  { label: "Altitude Unit", key: "altitudeUnit", items: ALTITUDE_CHOICES, testId: "customer-altitude" },
  { label: "Volume Unit", key: "volumeUnit", items: VOLUME_CHOICES, testId: "customer-volume" },
  { label: "Time Zone", key: "timezone", items: Constant.timeZoneList, testId: "customer-zone" },
];

/**
 * The checked flag decides whether the name and password validators are attached. The add page
 * turns it on; the edit page turns it off, since an empty password there means the stored one is
 * kept.
 */
function CustomerFormFields({ state, checked }: { state: FormState; checked: boolean }): ReactNode {
  const t = useTranslation();
  const c = state.choices;
  return (
    <div className="adm-form" data-testid="customer-form">
      <CustomTextField
        controller={state.nameController}
        hintText={t.tr("Name")}
        validator={checked ? nameCheck : undefined}
        testId="customer-name"
      />
      <CustomTextField
        controller={state.userIdController}
        hintText={t.tr("User_ID")}
        keyboardType="email"
        testId="customer-email"
      />
      <CustomTextField
        controller={state.mobileController}
        hintText={t.tr("Mobile_Number")}
        keyboardType="phone"
        testId="customer-phone"
      />
      <CustomTextField
        controller={state.passwordController}
        hintText={t.tr("Password")}
        obscureText
        validator={checked ? passwordCheck : undefined}
        testId="customer-password"
      />
      <div className="adm-heading">Preferences</div>
      {PREFERENCE_ROWS.map((row) => (
        <FormRow key={row.key} label={row.label}>
          <ChoiceSelect
            items={row.items}
            value={c[row.key]}
            onChange={(v) => state.choose(row.key, v)}
            label={row.label}
            testId={row.testId}
          />
        </FormRow>
      ))}
    </div>
  );
}

export function AddNewUserPage(): ReactNode {
  const state = useScreenState(() => new AddNewUserPageState());
  const t = useTranslation();
  return (
    <AdminPage
      title={t.tr("Add_New_customer")}
      testId="add-customer-page"
      footer={
        <CustomElevatedButton
          text={t.tr("add_customer")}
          testId="customer-save"
          onPressed={() => void state.addNewUser()}
        />
      }
    >
      <CustomerFormFields state={state} checked />
    </AdminPage>
  );
}

export function UpdateNewUserPage({ userId }: { userId: number }): ReactNode {
  const state = useScreenState(() => new UpdateNewUserPageState(userId));
  const t = useTranslation();
  let body: ReactNode;
  if (state.loading) body = Helper.dialogCall.showLoader();
  else if (state.loadFailed) body = <LoadFailed onRetry={() => void state.getUserDetails()} />;
  else body = <CustomerFormFields state={state} checked={false} />;
  // The save button exists only once the record is in, so a save cannot be started from this page
  // while loading or after a failed load.
  const ready = !state.loading && !state.loadFailed;
  return (
    <AdminPage
      title={t.tr("Update_New_user")}
      testId="edit-customer-page"
      footer={
        ready ? (
          <CustomElevatedButton
            text={t.tr("Update_USER")}
            testId="customer-save"
            onPressed={() => void state.updateUsersData()}
          />
        ) : null
      }
    >
      {body}
    </AdminPage>
  );
}
