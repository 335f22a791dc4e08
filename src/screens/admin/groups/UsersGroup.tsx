import { IonIcon } from "@ionic/react";
import { createOutline, people, trashOutline } from "ionicons/icons";
import type { ReactNode } from "react";
import { useTranslation } from "../../../core/localization/useTranslation";
import { appNavigator } from "../../../core/navigation";
import { useScreenState } from "../../../core/useStore";
import type { UserGroupModel } from "../../../model/account";
import { CustomElevatedButton } from "../../../ui/components/CustomElevatedButton";
import { CustomTextField } from "../../../ui/components/TextFields";
import { Helper } from "../../../ui/Helper";
import { AdminPage, CenterText, LoadFailed, RoundIcon, showInfoDialog } from "../../../ui/PageKit";
import { GroupFormState, requiredNameValidator, UsersGroupState } from "./groupState";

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
    s.openDeviceNameForGroup = showNames;
    return s;
  });
  const t = useTranslation();
  // Whichever way a form closes, the list loads again.
  const openForm = (group: UserGroupModel | null) =>
    void appNavigator.push(() => <GroupForm group={group} />).then(() => state.getUserGroup());
  let body: ReactNode;
  if (state.isLoading) body = Helper.dialogCall.showLoader();
  else if (state.loadFailed) body = <LoadFailed onRetry={() => void state.getUserGroup()} />;
  else if (state.groupList.length === 0) body = <CenterText text={t.tr("user_detail_not_available")} />;
  else
    body = state.groupList.map((group, i) => (
      // biome-ignore lint/a11y/useSemanticElements: the row holds buttons of its own.
      <div
        key={group.id ?? `i${i}`}
        className="adm-card"
        role="button"
        tabIndex={0}
        data-testid="group-row"
        onClick={() => group.id !== null && void state.getDeviceNamesForGroup(group.id)}
        onKeyDown={(event) =>
          event.key === "Enter" && group.id !== null && void state.getDeviceNamesForGroup(group.id)
        }
      >
        <span className="adm-avatar" style={{ background: "var(--app-accent)" }}>
          <IonIcon icon={people} />
        </span>
        <div className="adm-card-main">
          <span className="adm-name">{group.name ?? ""}</span>
          <span className="adm-line">Group Id : {group.groupId ?? ""}</span>
        </div>
        {/* biome-ignore lint/a11y/noStaticElementInteractions: keeps the row's tap off its buttons. */}
        {/* biome-ignore lint/a11y/useKeyWithClickEvents: the buttons take keys themselves. */}
        <div className="adm-icons" onClick={(event) => event.stopPropagation()}>
          <RoundIcon icon={createOutline} label="Edit" testId="group-edit" onClick={() => openForm(group)} />
          <RoundIcon
            icon={trashOutline}
            label="Delete"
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
