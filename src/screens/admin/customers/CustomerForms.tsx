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
import { ALTITUDE_CHOICES, DISTANCE_CHOICES, SPEED_CHOICES, VOLUME_CHOICES } from "./customerBody";

type FormState = AddNewUserPageState | UpdateNewUserPageState;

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
      <FormRow label="Speed Unit">
        <ChoiceSelect
          items={SPEED_CHOICES}
          value={c.speedUnit}
          onChange={(v) => state.choose("speedUnit", v)}
          testId="customer-speed"
        />
      </FormRow>
      <FormRow label="Distance Unit">
        <ChoiceSelect
          items={DISTANCE_CHOICES}
          value={c.distanceUnit}
          onChange={(v) => state.choose("distanceUnit", v)}
          testId="customer-distance"
        />
      </FormRow>
      <FormRow label="Altitude Unit">
        <ChoiceSelect
          items={ALTITUDE_CHOICES}
          value={c.altitudeUnit}
          onChange={(v) => state.choose("altitudeUnit", v)}
          testId="customer-altitude"
        />
      </FormRow>
      <FormRow label="Volume Unit">
        <ChoiceSelect
          items={VOLUME_CHOICES}
          value={c.volumeUnit}
          onChange={(v) => state.choose("volumeUnit", v)}
          testId="customer-volume"
        />
      </FormRow>
      <FormRow label="Time Zone">
        <ChoiceSelect
          items={Constant.timeZoneList}
          value={c.timezone}
          onChange={(v) => state.choose("timezone", v)}
          testId="customer-zone"
        />
      </FormRow>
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
