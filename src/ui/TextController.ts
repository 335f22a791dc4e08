import { ChangeNotifier } from "../core/ChangeNotifier";

export type Validator = (value: string) => string | null | undefined;

/**
 * The text of one field, owned by the screen state that shows it, so the state reads and replaces what was
 * typed (the demo long press fills the login fields) without touching the view.
 */
export class TextController extends ChangeNotifier {
  private value: string;
  /** The error text of the last validation; null when the text passed. */
  error: string | null = null;
  /** Set by the field that shows this controller. */
  validator: Validator | null = null;

  constructor(initial = "") {
    super();
    this.value = initial;
  }

  get text(): string {
    return this.value;
  }

  set text(next: string) {
    if (next === this.value) return;
    this.value = next;
    this.notifyListeners();
  }

  clear(): void {
    this.text = "";
  }

  /** Runs the field's validator; true when the text is accepted. */
  validate(): boolean {
    const message = this.validator?.(this.value) ?? null;
    this.error = message === undefined || message === "" ? null : message;
    this.notifyListeners();
    return this.error === null;
  }
}
