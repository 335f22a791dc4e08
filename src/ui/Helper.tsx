import { IonSpinner } from "@ionic/react";
import type { ReactNode } from "react";
import { ChangeNotifier } from "../core/ChangeNotifier";
import { tr } from "../core/localization/languageConstants";
import { appNavigator } from "../core/navigation";
import { ApplicationColors, cssColor } from "./ApplicationColors";
import { css, FontStyleUtilities } from "./FontStyleUtilities";
import "./helper.css";

export interface ToastMessage {
  id: number;
  text: string;
}

export interface SnackMessage {
  id: number;
  text: string;
  background: string;
  durationMs: number;
}

/** Toasts play one after another, like the platform's toast queue; snack bars replace each other. */
export class FeedbackCenter extends ChangeNotifier {
  static readonly toastMs = 2000;
  static readonly snackMs = 4000;
  private nextId = 1;
  private queue: ToastMessage[] = [];
  private toastTimer: ReturnType<typeof setTimeout> | null = null;
  private snackTimer: ReturnType<typeof setTimeout> | null = null;
  toast: ToastMessage | null = null;
  snack: SnackMessage | null = null;

  showToast(text: string): void {
    this.queue.push({ id: this.nextId++, text });
    if (!this.toast) this.nextToast();
  }

  private nextToast(): void {
    this.toast = this.queue.shift() ?? null;
    this.notifyListeners();
    if (this.toast) this.toastTimer = setTimeout(() => this.nextToast(), FeedbackCenter.toastMs);
    else this.toastTimer = null;
  }

  showSnack(
    text: string,
    background: string = ApplicationColors.accentCss,
    durationMs = FeedbackCenter.snackMs,
  ): void {
    if (this.snackTimer) clearTimeout(this.snackTimer);
    this.snack = { id: this.nextId++, text, background, durationMs };
    this.notifyListeners();
    this.snackTimer = setTimeout(() => {
      this.snack = null;
      this.snackTimer = null;
      this.notifyListeners();
    }, durationMs);
  }

  /** Everything shown so far goes away (tests, and a new account's first screen). */
  clear(): void {
    if (this.toastTimer) clearTimeout(this.toastTimer);
    if (this.snackTimer) clearTimeout(this.snackTimer);
    this.toastTimer = null;
    this.snackTimer = null;
    this.queue = [];
    this.toast = null;
    this.snack = null;
    this.notifyListeners();
  }
}

export const feedback = new FeedbackCenter();

/** The modal "Loading" dialog: a spinner and the translated "Loading", no title, no buttons. */
export function LoadingDialog(): ReactNode {
  return (
    <div className="loading-dialog" data-testid="loading-dialog">
      <IonSpinner
        name="circular"
        aria-label={tr("Loading")}
        className="loading-dialog-spinner"
        style={{ color: ApplicationColors.accentCss }}
      />
      <span
        style={{ ...css(FontStyleUtilities.h18("var(--app-highlight)")), fontWeight: 400, marginLeft: 15 }}
      >
        {tr("Loading")}
      </span>
    </div>
  );
}

/** The dialog is built once by its opener; the builder handed to the navigator only returns it. */
export function capturedDialogBuilder(dialog: ReactNode): () => ReactNode {
  return () => dialog;
}

/** The feedback helpers every screen uses, through the one shared instance `Helper.dialogCall`. */
export class Helper {
  private static shared: Helper | null = null;

  static get dialogCall(): Helper {
    if (!Helper.shared) Helper.shared = new Helper();
    return Helper.shared;
  }

  showToast(message: string): void {
    feedback.showToast(message);
  }

  private loadingIds: number[] = [];

  /**
   * Opens the modal "Loading" dialog and returns at once with its route id. The caller closes it with
   * `hideAlertDialog`, which removes that dialog wherever it stands, never whatever happens to be on top.
   */
  showAlertDialog(): number {
    void appNavigator.showDialog(capturedDialogBuilder(<LoadingDialog />), false);
    const id = appNavigator.top?.id ?? -1;
    this.loadingIds.push(id);
    return id;
  }

  /**
   * Closes the given "Loading" dialog, or the newest one still open; a dialog already gone is left alone.
   * Answers whether it was still open: when it was not, something (a return to login) replaced the stack
   * meanwhile, and the caller must not close the screen it came from.
   */
  hideAlertDialog(id?: number): boolean {
    const open = new Set(appNavigator.stack.map((e) => e.id));
    this.loadingIds = this.loadingIds.filter((known) => open.has(known));
    const target = id ?? this.loadingIds[this.loadingIds.length - 1];
    if (target === undefined) return false;
    this.loadingIds = this.loadingIds.filter((known) => known !== target);
    appNavigator.remove(target);
    return open.has(target);
  }

  /** In-place loader: three bouncing dots in the accent colour on the theme's primary colour. */
  showLoader(): ReactNode {
    return <ThreeBounceLoader />;
  }

  /** An overlay over its parent while the screen is busy. */
  showLoader2(): ReactNode {
    return (
      <div className="loader2-overlay" data-testid="loader2">
        <IonSpinner name="circular" aria-label={tr("Loading")} style={{ color: cssColor(0xffff7685) }} />
      </div>
    );
  }

  /** The snack bar asking for a vehicle before a report action. */
  showScaffodMessanger(): void {
    feedback.showSnack(tr("pls_select_device"));
  }
}

export function ThreeBounceLoader({ size = 25 }: { size?: number }): ReactNode {
  const dot = { width: size / 2.2, height: size / 2.2, background: ApplicationColors.accentCss };
  return (
    <div className="three-bounce-box" data-testid="loader" role="progressbar" aria-label={tr("Loading")}>
      <div className="three-bounce" style={{ height: size }}>
        <span style={dot} />
        <span style={{ ...dot, animationDelay: "-0.32s" }} />
        <span style={{ ...dot, animationDelay: "-0.16s" }} />
      </div>
    </div>
  );
}
