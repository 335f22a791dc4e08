/*
 * Lists the account's reminders for one vehicle and lets a tap link or unlink each of them. Two
 * lists are loaded in turn, all reminders and those of this vehicle, and merged into one mark per
 * reminder. A tap changes the mark first and then adds or deletes the permission on the server.
 * The search narrows only the rows drawn, while the marks are kept for the whole list, so they
 * survive filtering.
 */
import type { ReactNode } from "react";
import { basicAuthorization } from "../../core/authorization";
import { Debouncer } from "../../core/Debouncer";
import { ScreenState } from "../../core/ScreenState";
import { lookup } from "../../core/storeRegistry";
import { useNotifier, useScreenState } from "../../core/useStore";
import { VehicleListProvider } from "../../stores/VehicleListProvider";
import { LoadFailed } from "../../ui/components/FeedStates";
import { Helper } from "../../ui/Helper";
import { SearchBox } from "../../ui/PageKit";
import { RecordPage } from "./RecordKit";
import { RecordsProvider } from "./RecordsProvider";

/**
 * The mark of one reminder: "1" when it is linked to the vehicle, "0" when it is not.
 */
export interface LinkEntry {
  id: number;
  value: "0" | "1";
}

/** Which reminders are linked to one vehicle, flipped by a tap and sent at once. */
export class AddMaintenanceScreenState extends ScreenState {
  readonly records = lookup(RecordsProvider);
  readonly fleet = lookup(VehicleListProvider);
  readonly debouncer = new Debouncer(500);
  searchText = "";
  selectedBoolList: LinkEntry[] = [];
  /**
   * Reminders whose request is still running; a further tap on one of them is ignored until it
   * ends, while other rows stay usable.
   */
  private sending = new Set<number>();

  constructor(readonly deviceId: number) {
    super();
  }

  override start(): void {
    // Tied to the screen's life, so that a search still waiting does not fire after the page has
    // closed.
    this.track(() => this.debouncer.dispose());
    void this.getMaintenanceData();
  }

  async getMaintenanceData(): Promise<void> {
    // Old marks go first: if a reload fails, none from the earlier load remain.
    this.setState(() => (this.selectedBoolList = []));
    await this.records.getMaintenance();
    const auth = await basicAuthorization();
    await this.records.getSingleMaintenance(String(this.deviceId), auth);
    // Marks are built only from a finished, successful answer. A failed one would otherwise read
    // as an empty list and show every reminder as not linked.
    if (this.disposed || this.records.isSingleMaintenanceLoading || this.records.singleMaintenanceFailed)
      return;
    // Ids are compared as text, so 7 and "7" count as the same reminder.
    const linked = new Set(this.records.deviceMaintenanceList.map((m) => String(m.id)));
    this.setState(() => {
      this.selectedBoolList = this.records.getSearchMaintenanceList.map((m) => ({
        id: m.id ?? 0,
        value: linked.has(String(m.id)) ? "1" : "0",
      }));
    });
  }

  /**
   * Gives undefined until the marks are built; the row then draws an empty space in place of a
   * mark, and a tap does nothing.
   */
  entryOf(id: number | null): LinkEntry | undefined {
    return this.selectedBoolList.find((e) => String(e.id) === String(id));
  }

  /** Flips the mark at once; a refused request puts it back, so the mark always says what the server holds. */
  async updateSelectedBool(id: number): Promise<void> {
    const entry = this.entryOf(id);
    if (!entry || this.sending.has(id)) return;
    // The direction is fixed before the mark flips, because both the request and the undo depend
    // on it: an entry at "0" gives link true, shows "1", calls addPermission, and returns to "0"
    // if that is refused.
    const link = entry.value === "0";
    this.sending.add(id);
    this.setState(() => (entry.value = link ? "1" : "0"));
    const auth = await basicAuthorization();
    const body = { deviceId: String(this.deviceId), maintenanceId: String(id) };
    const done = link
      ? await this.fleet.addPermission(body, auth)
      : await this.fleet.deletePermission(body, auth);
    this.sending.delete(id);
    if (!done) this.setState(() => (entry.value = link ? "0" : "1"));
  }

  changeSearch(text: string): void {
    // The box shows the typed text at once; only the filtering waits for the debouncer.
    this.setState(() => (this.searchText = text));
    this.debouncer.run(() => {
      const query = text.toLowerCase();
      // Filters from the full list every time, so deleting letters brings rows back. An empty
      // query matches every name, and a reminder without a name counts as "".
      this.records.maintenanceList = this.records.getSearchMaintenanceList.filter((m) =>
        (m.name ?? "").toLowerCase().includes(query),
      );
      this.records.notifyListeners();
    });
  }
}

/** The reminders of the account, the ones linked to this vehicle marked. */
export default function AddMaintenanceScreen({ deviceId }: { deviceId: number }): ReactNode {
  const state = useScreenState(() => new AddMaintenanceScreenState(deviceId));
  const records = useNotifier(state.records);
  let body: ReactNode;
  // The order matters: loading hides an earlier failure during a retry, and failure comes before
  // the empty check, so that a failed load is not reported as having no reminders.
  if (records.isMaintenanceLoading || records.isSingleMaintenanceLoading)
    body = Helper.dialogCall.showLoader();
  else if (records.maintenanceLoadFailed || records.singleMaintenanceFailed)
    body = <LoadFailed testId="links-failed" onRetry={() => void state.getMaintenanceData()} />;
  else if (records.maintenanceList.length === 0)
    body = (
      <div className="rec-center" data-testid="links-empty">
        Maintenance not Available
      </div>
    );
  else
    body = records.maintenanceList.map((m, i) => {
      const entry = state.entryOf(m.id);
      return (
        <button
          type="button"
          key={m.id ?? `i${i}`}
          className="rec-row rec-link-row"
          data-testid="link-row"
          aria-pressed={entry?.value === "1"}
          onClick={() => void state.updateSelectedBool(m.id ?? 0)}
        >
          {entry ? (
            <span className={`rec-mark${entry.value === "1" ? " on" : ""}`} data-testid="link-mark" />
          ) : (
            <span className="rec-mark-space" />
          )}
          <span className="rec-ellipsis">{m.name ?? ""}</span>
        </button>
      );
    });
  return (
    <RecordPage title="Add Reminder" testId="reminder-links-page">
      <SearchBox
        value={state.searchText}
        hint="Search Reminder"
        testId="links-search"
        onChange={(v) => state.changeSearch(v)}
      />
      <div style={{ height: 20 }} />
      {body}
    </RecordPage>
  );
}
