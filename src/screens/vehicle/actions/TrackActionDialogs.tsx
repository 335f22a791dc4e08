/*
 * Draws the dialogs through which the user edits a vehicle's settings, shares it, looks for places
 * near it or adds a point of interest. They hold what the inputs show in local state and leave the
 * requests to the TrackActions object passed in, whose boolean answer decides in the edit dialogs
 * whether to close. Some inputs are also copied into that object as they change, because its
 * methods read them from there and because it outlives the dialog.
 */
import { IonIcon } from "@ionic/react";
import {
  cardOutline,
  carOutline,
  colorFillOutline,
  constructOutline,
  medkitOutline,
  restaurantOutline,
  shieldOutline,
} from "ionicons/icons";
import { type ReactNode, useState } from "react";
import { useTranslation } from "../../../core/localization/useTranslation";
import { appNavigator } from "../../../core/navigation";
import { vehicleCategories } from "../../../core/tables/vehicleCategories";
import { useStore } from "../../../core/useStore";
import { VehicleListProvider } from "../../../stores/VehicleListProvider";
import { ApplicationColors, cssColor } from "../../../ui/ApplicationColors";
import { useAppTheme } from "../../../ui/theme";
import type { NumericField, TrackActions } from "./TrackActions";
import { NEARBY_KINDS, SHARE_CHOICES } from "./trackLinks";
import "./actions.css";

/**
 * The common frame of the dialogs below; it takes its colours from the current theme, so they
 * follow a theme change together.
 */
function DialogBox({ testId, children }: { testId: string; children: ReactNode }): ReactNode {
  const theme = useAppTheme();
  return (
    <div
      className="action-dialog"
      data-testid={testId}
      style={{ background: cssColor(theme.primaryColor), color: cssColor(theme.highlightColor) }}
    >
      {children}
    </div>
  );
}

/**
 * An omitted disabled leaves the button enabled. The handler's result is ignored, so an async
 * onClick must deal with its own outcome, as the callers below do.
 */
function ActionButton(props: {
  label: string;
  testId: string;
  onClick: () => void;
  disabled?: boolean;
}): ReactNode {
  return (
    <button
      type="button"
      className="action-button"
      data-testid={props.testId}
      disabled={props.disabled}
      style={{ background: ApplicationColors.accentCss }}
      onClick={props.onClick}
    >
      {props.label}
    </button>
  );
}

/** One numeric setting: the field keeps what was typed, "Update" writes it and closes on success. */
export function NumericDialog(props: {
  title: string;
  field: NumericField;
  actions: TrackActions;
}): ReactNode {
  const t = useTranslation();
  // Starts from the text kept in actions.fields, so a value typed earlier but not saved is there
  // again when the dialog reopens.
  const [text, setText] = useState(props.actions.fields[props.field]);
  const [busy, setBusy] = useState(false);
  return (
    <DialogBox testId="edit-dialog">
      <h2 className="action-title">{props.title}</h2>
      <input
        className="action-input"
        data-testid="edit-input"
        aria-label={props.title}
        inputMode="decimal"
        value={text}
        onChange={(e) => {
          setText(e.target.value);
          // Both copies are needed: the state redraws the input, while updateField reads its text
          // from actions.fields and would otherwise send the old one.
          props.actions.fields[props.field] = e.target.value;
        }}
      />
      <ActionButton
        label={t.tr("Update")}
        testId="edit-update"
        disabled={busy}
        onClick={async () => {
          setBusy(true);
          // False means that the text was refused, a write was already running or the server did
          // not take it. A mileage of "12.5", for example, is refused without a request, and the
          // dialog stays open with the text still in it.
          const saved = await props.actions.updateField(props.field);
          setBusy(false);
          if (saved) appNavigator.pop();
        }}
      />
    </DialogBox>
  );
}

export function CategoryDialog({ actions }: { actions: TrackActions }): ReactNode {
  const t = useTranslation();
  // The choice stays local until "Update", so closing the dialog without it leaves the page's
  // category as it was. The page itself changes only after the server has taken the write.
  const [category, setCategory] = useState(actions.page.category);
  return (
    <DialogBox testId="category-dialog">
      <h2 className="action-title">Update Icons</h2>
      <label className="action-caption" htmlFor="category-select">
        {t.tr("category")}
      </label>
      <select
        id="category-select"
        className="action-input"
        data-testid="category-select"
        value={category}
        onChange={(e) => setCategory(e.target.value)}
      >
        {vehicleCategories("iconDialog").map((c) => (
          <option key={c} value={c}>
            {c}
          </option>
        ))}
      </select>
      <ActionButton
        label={t.tr("Update")}
        testId="category-update"
        onClick={async () => {
          // A second tap during a running write gets false from the busy check in TrackActions, so
          // it neither writes nor pops a second time.
          if (await actions.updateCategory(category)) appNavigator.pop();
        }}
      />
    </DialogBox>
  );
}

export function GroupDialog({ actions }: { actions: TrackActions }): ReactNode {
  const store = useStore(VehicleListProvider);
  // Zero stands for no group: the select then shows "Select" and the update button is disabled.
  const [groupId, setGroupId] = useState(actions.page.groupId);
  // The options are list positions, so the chosen group is shown at its own position.
  const shownAt = groupId === 0 ? -1 : store.groupIds.indexOf(groupId);
  return (
    <DialogBox testId="group-dialog">
      <h2 className="action-title">Add Group</h2>
      <label className="action-caption" htmlFor="group-select">
        Groups
      </label>
      <select
        id="group-select"
        className="action-input"
        data-testid="group-select"
        value={shownAt < 0 ? "" : String(shownAt)}
        onChange={(e) => {
          // Two groups of one name: the first one's id, as the list shows them by name.
          const at = store.groupNames.indexOf(store.groupNames[Number(e.target.value)]);
          // With names A, B, B and ids 4, 7, 9, choosing position 2 finds the name B first at
          // position 1 and stores id 7, so the select then shows position 1. A position without an
          // id falls back to 0, which disables the button.
          setGroupId(store.groupIds[at] ?? 0);
        }}
      >
        <option value="" disabled>
          Select
        </option>
        {store.groupNames.map((name, i) => (
          <option key={`${store.groupIds[i]}`} value={i}>
            {name}
          </option>
        ))}
      </select>
      <ActionButton
        label="Update Device"
        testId="group-update"
        disabled={groupId === 0}
        onClick={async () => {
          if (await actions.updateGroup(groupId)) appNavigator.pop();
        }}
      />
    </DialogBox>
  );
}

/**
 * The current flag only picks the wording of the question. The value to flip comes from the device
 * record that switchParking reads afresh.
 */
export function ParkingDialog({ current, actions }: { current: boolean; actions: TrackActions }): ReactNode {
  return (
    <DialogBox testId="parking-dialog">
      <h2 className="action-title action-centre">
        {current ? "Do you want to deactivate Parking Mode?" : "Do you want to activate Parking Mode?"}
      </h2>
      <div className="action-row">
        <ActionButton label="No" testId="parking-no" onClick={() => appNavigator.pop()} />
        <ActionButton
          label="Yes"
          testId="parking-yes"
          onClick={() => {
            // The dialog is closed first because switchParking opens the "Loading" dialog as soon
            // as it is called. Its answer is not awaited, as the toast tells the user how it went.
            appNavigator.pop();
            void actions.switchParking();
          }}
        />
      </div>
    </DialogBox>
  );
}

export function ShareDialog({ actions }: { actions: TrackActions }): ReactNode {
  // Begins at the last choice made on this page. Before the first one it is -1, which checks no
  // radio button and keeps "Share" disabled.
  const [choice, setChoice] = useState(actions.shareChoice);
  const [busy, setBusy] = useState(false);
  return (
    <DialogBox testId="share-dialog">
      <h2 className="action-title action-centre">{actions.page.vehicle.name}</h2>
      <hr className="action-rule" />
      <p>Share Live Location</p>
      {SHARE_CHOICES.map((c) => (
        <label key={c.value} className="action-radio">
          <input
            type="radio"
            name="share-choice"
            data-testid={`share-choice-${c.value}`}
            checked={choice === c.value}
            onChange={() => {
              setChoice(c.value);
              // The share method takes no argument and looks the choice up in actions.shareChoice,
              // so setting the local state alone would not reach it.
              actions.shareChoice = c.value;
            }}
          />
          {c.label}
        </label>
      ))}
      <div className="action-row action-spread">
        <ActionButton
          label="Share"
          testId="share-send"
          disabled={choice < 1 || busy}
          onClick={async () => {
            // Sharing opens no "Loading" dialog, unlike the device writes, so this flag is what
            // blocks a second tap while the token or the share sheet is pending.
            setBusy(true);
            await actions.share();
            setBusy(false);
            // Closes whether or not sharing worked. A missing position, a missing token or a
            // failed share sheet has by then been told in a toast.
            appNavigator.pop();
          }}
        />
        <ActionButton label="Cancel" testId="share-cancel" onClick={() => appNavigator.pop()} />
      </div>
    </DialogBox>
  );
}

/**
 * The key type is taken from NEARBY_KINDS, so as long as the keys there are literal types, a new
 * kind without an icon fails to compile.
 */
const NEARBY_ICONS: Record<(typeof NEARBY_KINDS)[number]["key"], string> = {
  ATMS: cardOutline,
  Petrol_Pumps: colorFillOutline,
  Hospitals: medkitOutline,
  Police_Stations: shieldOutline,
  Service_Points: constructOutline,
  Restaurants: restaurantOutline,
  parking: carOutline,
};

/**
 * The key of a kind selects its icon and translated label, while its words go into the search link
 * together with the page's address. A tap leaves the dialog open, so another kind can be tried
 * afterwards.
 */
export function NearbyDialog({ actions }: { actions: TrackActions }): ReactNode {
  const t = useTranslation();
  return (
    <DialogBox testId="nearby-dialog">
      <h2 className="action-title action-centre">{t.tr("near")}</h2>
      <hr className="action-rule" />
      {NEARBY_KINDS.map((kind) => (
        <button
          key={kind.key}
          type="button"
          className="action-list-row action-icon-row"
          data-testid={`nearby-${kind.key}`}
          onClick={() => void actions.nearby(kind.words)}
        >
          <IonIcon icon={NEARBY_ICONS[kind.key]} aria-hidden="true" />
          <span>{t.tr(kind.key)}</span>
        </button>
      ))}
    </DialogBox>
  );
}

export function AddPoiDialog({ actions }: { actions: TrackActions }): ReactNode {
  const t = useTranslation();
  const [name, setName] = useState(actions.poiName);
  // The address starts from the page's current one at each opening; edits to it stay in this
  // dialog, unlike the name, which is kept in actions.poiName.
  const [address, setAddress] = useState(actions.page.address);
  const [errors, setErrors] = useState<{ name?: string; address?: string }>({});
  const [busy, setBusy] = useState(false);
  return (
    <DialogBox testId="poi-dialog">
      <h2 className="action-title">{t.tr("Add_POI")}</h2>
      <hr className="action-rule" />
      <input
        className="action-input"
        data-testid="poi-name"
        placeholder={`${t.tr("Name")}*`}
        value={name}
        onChange={(e) => {
          setName(e.target.value);
          actions.poiName = e.target.value;
        }}
      />
      {errors.name ? <span className="action-error">{errors.name}</span> : null}
      <input
        className="action-input"
        data-testid="poi-address"
        placeholder={t.tr("Address")}
        value={address}
        onChange={(e) => setAddress(e.target.value)}
      />
      {errors.address ? <span className="action-error">{errors.address}</span> : null}
      <div className="action-row">
        <ActionButton label={t.tr("Cancel")} testId="poi-cancel" onClick={() => appNavigator.pop()} />
        <ActionButton
          label={t.tr("Add_POI")}
          testId="poi-add"
          disabled={busy}
          onClick={async () => {
            // A name of blanks is no name.
            const next = {
              name: name.trim() === "" ? t.tr("Enter_Poi_Name") : undefined,
              address: address.trim() === "" ? t.tr("Enter_Address") : undefined,
            };
            // Replaces both messages at once, so an error from the last attempt goes away once its
            // field is filled and the button is pressed again.
            setErrors(next);
            if (next.name || next.address) return;
            setBusy(true);
            // The name is passed as typed, since addPoi trims it itself: "  Depot  " is stored as
            // "Depot".
            await actions.addPoi(name);
            setBusy(false);
          }}
        />
      </div>
    </DialogBox>
  );
}
