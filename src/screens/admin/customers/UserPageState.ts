/*
 * Drives the customer list: loading, searching, deleting and opening the related forms. The
 * records themselves sit in a shared store, and this state adds the search text and its own busy
 * flags. Loading starts with the screen and runs again after a successful delete or an edit that
 * returned a result. Typing updates the text at once, but the filter runs through a debouncer and
 * announces its result through the store.
 */
import { basicAuthorization } from "../../../core/authorization";
import { Debouncer } from "../../../core/Debouncer";
import { tr } from "../../../core/localization/languageConstants";
import { ScreenState } from "../../../core/ScreenState";
import { lookup } from "../../../core/storeRegistry";
import type { UserListsModel } from "../../../model/user";
import { getPlatform } from "../../../platform";
import { UsersDetailProvider } from "../../../stores/UsersDetailProvider";
import { confirmDialog } from "../../../ui/PageKit";
import { openAddCustomer, openDeviceLinks, openEditCustomer } from "../adminNav";

/** Whether a name holds the search text, ignoring letter case; an empty text keeps everyone. */
export function nameMatches(name: string | null | undefined, text: string): boolean {
  if (text === "") return true;
  // A missing name counts as empty text, so it drops out of the list as soon as something is
  // searched. "dec" finds "Deccan Movers".
  return (name ?? "").toLowerCase().includes(text.toLowerCase());
}

/** A value the server sent as any JSON, shown as text; absent is the empty text. */
export function shownText(value: unknown): string {
  // Only null and undefined become empty; 0 gives "0" and false gives "false".
  return value === null || value === undefined ? "" : String(value);
}

/** The customer list: loads the store's customers, filters them by name, deletes and opens the forms. */
export class UserPageState extends ScreenState {
  readonly users = lookup(UsersDetailProvider);
  readonly debouncer = new Debouncer(500);
  searchText = "";
  /** This screen's own load is running (the store's flag also follows the signed-in user's reads). */
  loading = false;
  private deleting = false;

  override start(): void {
    this.track(() => this.debouncer.dispose());
    void this.getUserDetails();
  }

  get customers(): readonly UserListsModel[] {
    return this.users.getUserDetailLists;
  }

  get isLoading(): boolean {
    return this.loading || this.users.isUserLoading;
  }

  async getUserDetails(): Promise<void> {
    this.setState(() => {
      this.loading = true;
    });
    const auth = await basicAuthorization();
    await this.users.getUserDetails({ _dc: String(Date.now()) }, "users", auth, "");
    this.setState(() => {
      this.loading = false;
    });
  }

  changeSearch(text: string): void {
    this.setState(() => {
      this.searchText = text;
    });
    this.debouncer.run(() => this.applySearch());
  }

  applySearch(): void {
    const text = this.searchText;
    // Filters from searchUserList, which this method leaves untouched, and not from the shown
    // list. Shortening "dec" to "de" can therefore bring back names the longer text had removed.
    this.users.getUserDetailLists = this.users.searchUserList.filter((u) => nameMatches(u.name, text));
    this.users.notifyListeners();
  }

  async deleteDialog(id: number): Promise<void> {
    if (await confirmDialog(tr("you_want_to_delete_this_user"))) await this.deleteUser(id);
  }

  async deleteUser(id: number): Promise<void> {
    // A second delete is ignored while one is running. The finally block clears the flag even when
    // the request throws, so later deletes still work.
    if (this.deleting) return;
    this.deleting = true;
    try {
      const auth = await basicAuthorization();
      const removed = await this.users.deleteSingleUserDetails(
        { _dc: String(Date.now()) },
        `users/${id}`,
        auth,
      );
      if (removed && !this.disposed) await this.getUserDetails();
    } finally {
      this.deleting = false;
    }
  }

  openAdd(): void {
    void openAddCustomer();
  }

  async openEdit(id: number): Promise<void> {
    const result = await openEditCustomer(id);
    // An undefined or null result skips the reload. The disposed check is needed because the
    // screen may have closed during the wait.
    if (result !== undefined && result !== null && !this.disposed) await this.getUserDetails();
  }

  openLinks(id: number): void {
    void openDeviceLinks({ kind: "user", id });
  }

  call(phone: string): void {
    void getPlatform().launcher.launch(`tel://${phone}`);
  }
}
