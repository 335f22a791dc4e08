/*
 * Holds what the add and the edit form of a customer show and sends it to the server through the
 * shared user store. The base class keeps text controllers and unit choices, and fields() joins
 * them into the one value from which both request bodies are built. The add form validates and
 * sends. The edit form must first read its customer, because its save body is made from that
 * record, the fields as first shown and the fields as they are now.
 */
import { basicAuthorization } from "../../../core/authorization";
import { tr } from "../../../core/localization/languageConstants";
import { ScreenState } from "../../../core/ScreenState";
import { lookup } from "../../../core/storeRegistry";
import type { JsonObject } from "../../../model/reading";
import { UsersDetailProvider } from "../../../stores/UsersDetailProvider";
import { Helper } from "../../../ui/Helper";
import { TextController } from "../../../ui/TextController";
import {
  addUserBody,
  type CustomerChoices,
  type CustomerFields,
  DEFAULT_CHOICES,
  editUserBody,
  fieldsFromRecord,
} from "./customerBody";

/** The fields and choices both customer forms show. */
abstract class CustomerFormState extends ScreenState {
  readonly users = lookup(UsersDetailProvider);
  readonly nameController = new TextController();
  readonly userIdController = new TextController();
  readonly mobileController = new TextController();
  readonly passwordController = new TextController();
  /**
   * A copy, so the form does not hold the shared defaults object itself.
   */
  choices: CustomerChoices = { ...DEFAULT_CHOICES };
  obscurePassword = true;
  protected busy = false;

  togglePassword(): void {
    this.setState(() => {
      this.obscurePassword = !this.obscurePassword;
    });
  }

  choose(key: keyof CustomerChoices, value: string): void {
    this.setState(() => {
      // Replaces the object instead of changing it, so a choices value handed out earlier stays as
      // it was.
      this.choices = { ...this.choices, [key]: value };
    });
  }

  fields(): CustomerFields {
    return {
      name: this.nameController.text,
      email: this.userIdController.text,
      phone: this.mobileController.text,
      password: this.passwordController.text,
      ...this.choices,
    };
  }

  /**
   * Does not call setState itself, so the caller has to wrap it for the screen to follow.
   */
  protected fill(fields: CustomerFields): void {
    this.nameController.text = fields.name;
    this.userIdController.text = fields.email;
    this.mobileController.text = fields.phone;
    this.passwordController.text = fields.password;
    this.choices = {
      speedUnit: fields.speedUnit,
      distanceUnit: fields.distanceUnit,
      altitudeUnit: fields.altitudeUnit,
      volumeUnit: fields.volumeUnit,
      timezone: fields.timezone,
    };
  }
}

export class AddNewUserPageState extends CustomerFormState {
  constructor() {
    super();
    // The checks are constants declared further down, which works because the constructor runs
    // only after the module has been evaluated.
    this.nameController.validator = nameCheck;
    this.passwordController.validator = passwordCheck;
  }

  /** Runs the checks and, when they pass, sends the new customer once. */
  async addNewUser(): Promise<boolean> {
    // Both checks run before either result is tested, so an empty name and an empty password are
    // reported together.
    const nameOk = this.nameController.validate();
    const passwordOk = this.passwordController.validate();
    if (!nameOk || !passwordOk || this.busy) return false;
    this.busy = true;
    try {
      const auth = await basicAuthorization();
      return await this.users.addUserData(addUserBody(this.fields()), auth);
    } finally {
      // Runs on a throw as well; otherwise one failed request would block every later attempt.
      this.busy = false;
    }
  }
}

/**
 * Only the empty string fails; a single space passes.
 */
export const nameCheck = (text: string): string | null => (text === "" ? tr("enter_name") : null);
export const passwordCheck = (text: string): string | null =>
  text === "" ? tr("enter_valid_password") : null;

export class UpdateNewUserPageState extends CustomerFormState {
  readonly userId: number;
  /** The record this screen read, exactly as sent; null until it arrives or when the read failed. */
  record: JsonObject | null = null;
  /** What the form showed when the record arrived, so the save can tell what the user changed. */
  shown: CustomerFields | null = null;
  loading = true;
  loadFailed = false;

  constructor(userId: number) {
    super();
    this.userId = userId;
  }

  override start(): void {
    void this.getUserDetails();
  }

  async getUserDetails(): Promise<void> {
    this.setState(() => {
      this.loading = true;
      this.loadFailed = false;
    });
    const auth = await basicAuthorization();
    const read = await this.users.getSingleUserDetailsInUpdate(`users/${this.userId}`, auth);
    // The screen may have been closed while the read was under way, and its state must not be
    // touched then.
    if (this.disposed) return;
    this.setState(() => {
      this.loading = false;
      if (read === null) {
        this.loadFailed = true;
        return;
      }
      this.record = read.json;
      // Taken from the record before the user can type, so it serves as the baseline for the save.
      this.shown = fieldsFromRecord(read.json);
      this.fill(this.shown);
    });
  }

  /** The save body, or null while there is no record of this customer to write back. */
  body(): JsonObject | null {
    if (this.record === null || this.shown === null) return null;
    return editUserBody(this.record, this.shown, this.fields());
  }

  async updateUsersData(): Promise<boolean> {
    const body = this.body();
    // Returns false without a message, both when no record was read and when a save is already
    // running.
    if (body === null || this.busy) return false;
    this.busy = true;
    try {
      const auth = await basicAuthorization();
      const saved = await this.users.updateUserData(
        body,
        { _dc: String(Date.now()) },
        `users/${this.userId}`,
        auth,
      );
      if (!saved) Helper.dialogCall.showToast(tr("update_attribute_failed"));
      return saved;
    } finally {
      this.busy = false;
    }
  }
}
