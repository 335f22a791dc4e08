/*
 * Draws the password form over a PasswordChange that it is given and does not own. Each keystroke
 * goes into that object, whose notification redraws the inputs, so the dialog keeps no text of its
 * own. Submitting runs the object's checks and request, and the outcome decides whether the dialog
 * closes.
 */
import type { ReactNode } from "react";
import { useTranslation } from "../../core/localization/useTranslation";
import { appNavigator } from "../../core/navigation";
import { useNotifier } from "../../core/useStore";
import { EyeToggle } from "../../ui/components/EyeToggle";
import type { PasswordChange, PasswordField } from "./PasswordChange";

function Field({
  change,
  field,
  hint,
  shown,
  onEye,
}: {
  change: PasswordChange;
  field: PasswordField;
  hint: string;
  shown: boolean;
  onEye: () => void;
}): ReactNode {
  // The input is controlled: it shows what the object holds, so clearEntries() empties it on
  // screen too.
  const value =
    field === "old" ? change.oldPassword : field === "new" ? change.newPassword : change.confirmPassword;
  const error = change.errors[field];
  return (
    <>
      <div className="pw-field">
        <input
          type={shown ? "text" : "password"}
          autoComplete={field === "old" ? "current-password" : "new-password"}
          placeholder={hint}
          value={value}
          data-testid={`password-${field}`}
          onChange={(event) => change.set(field, event.target.value)}
        />
        <EyeToggle shown={shown} onToggle={onEye} color="var(--app-accent)" />
      </div>
      {error && <p className="pw-error">{error}</p>}
    </>
  );
}

/** The password dialog over the settings menu; it closes itself once the server took the new password. */
export function ChangePasswordDialog({ change }: { change: PasswordChange }): ReactNode {
  // The object is changed in place and its reference stays the same, so this subscription is what
  // makes new text, errors and the disabled button appear.
  useNotifier(change);
  const t = useTranslation();
  const submit = async () => {
    // After any other outcome the dialog stays open: "refused" leaves emptied fields, "unanswered"
    // leaves the typed ones for another try.
    if ((await change.submit()) === "changed") appNavigator.pop();
  };
  return (
    <form
      className="choice-dialog"
      data-testid="password-dialog"
      dir={t.rightToLeft ? "rtl" : "ltr"}
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page.
        event.preventDefault();
        void submit();
      }}
    >
      <h2>{t.tr("Change_Password")}</h2>
      <hr />
      <div className="pw-form">
        <Field
          change={change}
          field="old"
          hint={t.tr("Old_Password*")}
          shown={change.oldAndNewShown}
          onEye={() => change.flipOldAndNew()}
        />
        <Field
          change={change}
          field="new"
          hint={t.tr("Password")}
          shown={change.oldAndNewShown}
          onEye={() => change.flipOldAndNew()}
        />
        <Field
          change={change}
          field="confirm"
          hint={t.tr("Confirm_Password*")}
          shown={change.confirmShown}
          onEye={() => change.flipConfirm()}
        />
      </div>
      <div className="choice-actions">
        <button type="submit" data-testid="password-submit" disabled={change.submitting}>
          {t.tr("Change_Password")}
        </button>
      </div>
    </form>
  );
}
