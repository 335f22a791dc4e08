import { basicAuthorization } from "../../core/authorization";
import { tr } from "../../core/localization/languageConstants";
import { Preferences } from "../../core/preferences";
import { ScreenState } from "../../core/ScreenState";
import { lookup } from "../../core/storeRegistry";
import { ConfigureAlertsProvider, linkedIdText } from "../../stores/ConfigureAlertsProvider";
import { Helper } from "../../ui/Helper";

/** One card's selection: the rule's id as decimal text and whether it is linked to the customer. */
export interface SelectedNotification {
  id: string;
  isSelected: boolean;
}

/** Which of the account's alert rules reach one customer; a card tap links or unlinks at once. */
export class UserNotificationScreenState extends ScreenState {
  readonly alerts: ConfigureAlertsProvider = lookup(ConfigureAlertsProvider);
  isLoading = false;
  selections: SelectedNotification[] = [];
  /** The entry whose write is on its way; no other tap starts one meanwhile. */
  writingId: string | null = null;

  constructor(readonly userId: number) {
    super();
  }

  override start(): void {
    this.track(this.alerts.addListener(() => this.setState()));
    this.selections = [];
    // The store outlives the page: an earlier opening's failed links must not fail an account without rules.
    this.alerts.linkedNotifications = null;
    this.alerts.linkedNotificationsFailed = false;
    void this.getAlertDetails();
  }

  get loadFailed(): boolean {
    return this.alerts.allNotificationsFailed || this.alerts.linkedNotificationsFailed;
  }

  async getAlertDetails(): Promise<void> {
    const auth = await basicAuthorization();
    const prefs = await Preferences.load();
    const ownId = prefs.getInt("id");
    await this.alerts.getAlertDetails(
      { all: "true", userId: ownId === undefined ? "" : String(ownId) },
      auth,
    );
    if (this.disposed) return;
    if (this.alerts.allNotifications.length > 0) await this.fetchNotificationValue(auth);
  }

  async fetchNotificationValue(auth?: string): Promise<void> {
    this.setState(() => {
      this.isLoading = true;
    });
    await this.alerts.fetchAllLinkedNotifications(this.userId, auth ?? (await basicAuthorization()));
    if (this.disposed) return;
    const linked = new Set((this.alerts.linkedNotifications ?? []).map(linkedIdText));
    this.setState(() => {
      this.selections = this.alerts.allNotifications.map((rule) => {
        const id = String(rule.id);
        return { id, isSelected: linked.has(id) };
      });
      this.isLoading = false;
    });
  }

  retry(): void {
    this.alerts.linkedNotifications = null;
    this.alerts.linkedNotificationsFailed = false;
    void this.getAlertDetails();
  }

  /** A card tap: the box turns at once; a write that fails turns it back and says so. */
  async tap(index: number): Promise<void> {
    const entry = this.selections[index];
    if (!entry || this.writingId !== null || this.isLoading) return;
    const linking = !entry.isSelected;
    this.setState(() => {
      entry.isSelected = linking;
      this.writingId = entry.id;
    });
    const body = { userId: String(this.userId), notificationId: entry.id };
    const auth = await basicAuthorization();
    let done: boolean;
    try {
      done = linking
        ? await this.alerts.addPermission(body, auth, "user")
        : await this.alerts.deletePermission(body, auth);
    } finally {
      this.writingId = null;
    }
    if (!done && !linking) Helper.dialogCall.showToast(tr("select_device_permission"));
    this.setState(() => {
      if (!done) entry.isSelected = !linking;
    });
  }
}
