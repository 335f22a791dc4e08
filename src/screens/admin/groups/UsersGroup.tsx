/*
 * Draws the account's group list and the form that adds or renames a group. The list page takes
 * its data and loading flags from one state object and turns them into a loader, a retry view, an
 * empty text or the cards. Tapping a card asks the state for the group's vehicle names, which come
 * back through a callback into an info dialog. Adding and editing push the same form page, and the
 * list is read again once that page has closed.
 */
import { IonIcon } from "@ionic/react";
import { createOutline, people, trashOutline } from "ionicons/icons";
import type { ReactNode } from "react";
import { tr } from "../../../core/localization/languageConstants";
import { useTranslation } from "../../../core/localization/useTranslation";
import { appNavigator } from "../../../core/navigation";
import { useScreenState } from "../../../core/useStore";
import type { UserGroupModel } from "../../../model/account";
import { CustomElevatedButton } from "../../../ui/components/CustomElevatedButton";
import { CustomTextField } from "../../../ui/components/TextFields";
import { Helper } from "../../../ui/Helper";
import { spokenText } from "../../../ui/spoken";
import { AdminPage, CenterText, LoadFailed, RoundIcon, showInfoDialog } from "../AdminKit";
import { GroupFormState, requiredNameValidator, UsersGroupState } from "./groupState";

/**
 * One component serves both cases: a null group gives the add form, any other group the edit form.
 * The title doubles as the text of the save button.
 */
function GroupForm({ group }: { group: UserGroupModel | null }): ReactNode {
  const state = useScreenState(() => new GroupFormState(group));
  const t = useTranslation();
  const title = group === null ? "Add new group" : "Update group";
  return (
    <AdminPage
      title={title}
      testId={group === null ? "add-group-page" : "edit-group-page"}
      footer={<CustomElevatedButton text={title} testId="group-save" onPressed={() => void state.save()} />}
    >
      <div className="adm-form">
        <CustomTextField
          controller={state.nameController}
          hintText={t.tr("Name")}
          validator={requiredNameValidator}
          testId="group-name"
        />
      </div>
    </AdminPage>
  );
}

/**
 * Needs nothing from the page, so it can be handed to the state as a plain callback.
 */
function showNames(names: readonly string[]): void {
  showInfoDialog(
    "Device Name For Group",
    names.map((name, i) => (
      // biome-ignore lint/suspicious/noArrayIndexKey: names may repeat and never move.
      <div key={i}>{name}</div>
    )),
    "group-names-dialog",
  );
}

/** The account's user groups. */
export default function UsersGroup(): ReactNode {
  const state = useScreenState(() => {
    const s = new UsersGroupState();
    // The state decides when there are names to show, and the view supplies how. Wiring it inside
    // the factory means the callback is in place before the page can receive a tap.
    s.openDeviceNameForGroup = showNames;
    return s;
  });
  const t = useTranslation();
  // Whichever way a form closes, the list loads again.
  const openForm = (group: UserGroupModel | null) =>
    void appNavigator.push(() => <GroupForm group={group} />).then(() => state.getUserGroup());
  let body: ReactNode;
  // The order of the cases counts. Loading comes first, so a retry shows the loader and not the
  // old failure; failure comes before the empty check, so a first load that fails offers a retry
  // and does not claim there are no groups.
  if (state.isLoading) body = Helper.dialogCall.showLoader();
  else if (state.loadFailed) body = <LoadFailed onRetry={() => void state.getUserGroup()} />;
  else if (state.groupList.length === 0) body = <CenterText text={t.tr("user_detail_not_available")} />;
  else
    body = state.groupList.map((group, i) => (
      <div key={group.id ?? `i${i}`} className="adm-card adm-card-tappable" data-testid="group-row">
        <button
          type="button"
          className="card-button"
          aria-label={spokenText([group.name, `Group Id : ${group.groupId ?? ""}`])}
          onClick={() => group.id !== null && void state.getDeviceNamesForGroup(group.id)}
        />
        <span className="adm-avatar" style={{ background: "var(--app-accent)" }}>
          <IonIcon icon={people} aria-hidden="true" />
        </span>
        <div className="adm-card-main" aria-hidden="true">
          <span className="adm-name">{group.name ?? ""}</span>
          <span className="adm-line">Group Id : {group.groupId ?? ""}</span>
        </div>
        <div className="adm-icons card-above">
          <RoundIcon
            icon={createOutline}
            label={tr("edit")}
            testId="group-edit"
            onClick={() => openForm(group)}
          />
          <RoundIcon
            icon={trashOutline}
            label={tr("delete")}
            testId="group-delete"
            onClick={() => group.id !== null && void state.deleteDialog(group.id)}
          />
        </div>
      </div>
    ));
  return (
    <AdminPage title="Groups" testId="user-groups-page" onAdd={() => openForm(null)}>
      {body}
    </AdminPage>
  );
}
