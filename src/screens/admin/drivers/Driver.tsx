/*
 * Lists the account's drivers as cards and holds the form used to add or edit one. The list page
 * reads records and load flags from a shared store, while its screen state carries the search text
 * and the actions. Opening the form pushes it onto the app's navigator, and the list waits for
 * that push to finish before it decides whether to load again. The form keeps its own state, built
 * from the driver it was given.
 */
import { IonIcon } from "@ionic/react";
import { createOutline, idCard, trashOutline } from "ionicons/icons";
import type { ReactNode } from "react";
import { tr } from "../../../core/localization/languageConstants";
import { useTranslation } from "../../../core/localization/useTranslation";
import { appNavigator } from "../../../core/navigation";
import { useNotifier, useScreenState } from "../../../core/useStore";
import type { GetDriverModel } from "../../../model/account";
import { CustomElevatedButton } from "../../../ui/components/CustomElevatedButton";
import { CustomTextField } from "../../../ui/components/TextFields";
import { Helper } from "../../../ui/Helper";
import { AdminPage, CardSide, CenterText, FormRow, LoadFailed, PhoneLink, RoundIcon } from "../AdminKit";
import { requiredNameValidator } from "../groups/groupState";
import { DriverFormState, DriverState } from "./driverState";

/**
 * Serves both cases: null means a new driver, a record means editing that one. The choice affects
 * the title, labels, test ids and whether the name is validated, while saving goes through the
 * same save call in both cases.
 */
function DriverForm({ driver }: { driver: GetDriverModel | null }): ReactNode {
  const state = useScreenState(() => new DriverFormState(driver));
  const t = useTranslation();
  const adding = driver === null;
  // When adding, this text matches the page title. When editing, the title is the driver's name,
  // so the button alone names the action.
  const label = adding ? "Add new driver" : t.tr("Update_USER");
  return (
    <AdminPage
      title={adding ? "Add new driver" : (driver.name ?? "")}
      testId={adding ? "add-driver-page" : "edit-driver-page"}
      footer={<CustomElevatedButton text={label} testId="driver-save" onPressed={() => void state.save()} />}
    >
      <div className="adm-form">
        <FormRow label={adding ? "" : "Name"}>
          <CustomTextField
            controller={state.nameController}
            hintText={t.tr("Name")}
            validator={adding ? requiredNameValidator : undefined}
            testId="driver-name"
          />
        </FormRow>
        <FormRow label={adding ? "" : "Unique Id"}>
          <CustomTextField
            controller={state.uniqueIdController}
            hintText={adding ? "Unique Id" : t.tr("Mobile_Number")}
            keyboardType="phone"
            testId="driver-unique-id"
          />
        </FormRow>
      </div>
    </AdminPage>
  );
}

/** The account's drivers. */
export default function Driver(): ReactNode {
  const state = useScreenState(() => new DriverState());
  // Subscribes to the driver store, whose loading flag, failure flag and list decide the body
  // below. The screen state is watched separately for its search text.
  const store = useNotifier(state.drivers);
  const t = useTranslation();
  // After the add form closes, the list is loaded again whatever the form returned, unlike after
  // an edit.
  const openAdd = () =>
    void appNavigator.push(() => <DriverForm driver={null} />).then(() => state.getDriverDetails());
  const openEdit = async (driver: GetDriverModel) => {
    const result = await appNavigator.push(() => <DriverForm driver={driver} />);
    // An edit reloads the list only if the form handed back a result. Closing it with undefined or
    // null leaves the list as it is and saves a request.
    if (result !== undefined && result !== null) await state.getDriverDetails();
  };
  let body: ReactNode;
  // Loading is tested first and failure second, so the empty text appears only when neither
  // applies. A retry runs the same load that follows an edit.
  if (store.isLoading) body = Helper.dialogCall.showLoader();
  else if (store.driversLoadFailed) body = <LoadFailed onRetry={() => void state.getDriverDetails()} />;
  else if (store.driverList.length === 0) body = <CenterText text={t.tr("user_detail_not_available")} />;
  else
    body = store.driverList.map((driver, i) => {
      // The unique id doubles as the phone number: it is shown as the phone link here, and the
      // form edits it with a phone keyboard. A driver without one gets an empty text.
      const phone = driver.uniqueId ?? "";
      const id = driver.id ?? 0;
      // The key falls back to the position with an "i" in front, for example "i2", so a driver
      // without an id cannot share a key with the driver whose id is 2.
      return (
        <div key={driver.id ?? `i${i}`} className="adm-card" data-testid="driver-row">
          <span className="adm-avatar" style={{ background: "var(--app-accent)" }}>
            <IonIcon icon={idCard} aria-hidden="true" />
          </span>
          <div className="adm-card-main">
            <span className="adm-name">{driver.name ?? ""}</span>
            <PhoneLink phone={phone} onCall={(number) => state.call(number)} />
          </div>
          <CardSide linksText="Add Driver" linksTestId="driver-links" onLinks={() => state.openLinks(id)}>
            <RoundIcon
              icon={createOutline}
              label={tr("edit")}
              testId="driver-edit"
              onClick={() => void openEdit(driver)}
            />
            <RoundIcon
              icon={trashOutline}
              label={tr("delete")}
              testId="driver-delete"
              onClick={() => void state.deleteDialog(id)}
            />
          </CardSide>
        </div>
      );
    });
  // The frame surrounds all four bodies, so the search box and the add button stay in place while
  // the list loads, fails or is empty.
  return (
    <AdminPage
      title="Drivers"
      testId="drivers-page"
      search={{ value: state.searchText, hint: t.tr("Search_user"), onChange: (v) => state.changeSearch(v) }}
      onAdd={openAdd}
    >
      {body}
    </AdminPage>
  );
}
