import type { ReactNode } from "react";
import { ChangeNotifier } from "./ChangeNotifier";

export type RouteKind = "page" | "dialog";

export interface RouteEntry {
  readonly id: number;
  readonly kind: RouteKind;
  readonly name?: string;
  readonly build: () => ReactNode;
  /** A dialog that a tap outside leaves open (the modal "Loading" dialog). */
  readonly barrierDismissible: boolean;
  readonly complete: (result: unknown) => void;
}

export interface PushOptions {
  name?: string;
  kind?: RouteKind;
  barrierDismissible?: boolean;
}

/**
 * The app's one route stack. Pages and dialogs are both routes, so a caller that opened the "Loading" dialog
 * closes it by popping the top route, and a pushed page hands its result back to whoever pushed it.
 */
export class AppNavigator extends ChangeNotifier {
  private nextId = 1;
  private entries: RouteEntry[] = [];
  private named = new Map<string, () => ReactNode>();
  /** Called when the last route would be popped (the shell asks whether to leave the app). */
  onExitRequest: (() => void) | null = null;

  get stack(): readonly RouteEntry[] {
    return this.entries;
  }

  get top(): RouteEntry | undefined {
    return this.entries[this.entries.length - 1];
  }

  defineRoutes(routes: Record<string, () => ReactNode>): void {
    for (const [name, build] of Object.entries(routes)) this.named.set(name, build);
  }

  routeBuilder(name: string): () => ReactNode {
    const build = this.named.get(name);
    if (!build) throw new Error(`Unknown route ${name}`);
    return build;
  }

  push<T = unknown>(build: () => ReactNode, options: PushOptions = {}): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const entry: RouteEntry = {
        id: this.nextId++,
        kind: options.kind ?? "page",
        name: options.name,
        build,
        barrierDismissible: options.barrierDismissible ?? true,
        complete: (result) => resolve(result as T | undefined),
      };
      this.entries = [...this.entries, entry];
      this.notifyListeners();
    });
  }

  pushNamed<T = unknown>(name: string): Promise<T | undefined> {
    return this.push<T>(this.routeBuilder(name), { name });
  }

  showDialog<T = unknown>(build: () => ReactNode, barrierDismissible = true): Promise<T | undefined> {
    return this.push<T>(build, { kind: "dialog", barrierDismissible });
  }

  /**
   * Closes the top route, handing `result` to whoever pushed it. The last route stays: an app with no route
   * is a blank screen, so leaving it is the exit question's business (`back`).
   */
  pop(result?: unknown): boolean {
    const entry = this.top;
    if (!entry || this.entries.length <= 1) return false;
    this.entries = this.entries.slice(0, -1);
    this.notifyListeners();
    entry.complete(result);
    return true;
  }

  canPop(): boolean {
    return this.entries.length > 1;
  }

  /** Removes the given route wherever it stands (a dialog whose owner has gone). */
  remove(id: number): void {
    const entry = this.entries.find((e) => e.id === id);
    if (!entry) return;
    this.entries = this.entries.filter((e) => e.id !== id);
    this.notifyListeners();
    entry.complete(undefined);
  }

  /** Opens a route and removes every other one, so back cannot return to what was there. */
  pushAndRemoveAll<T = unknown>(build: () => ReactNode, options: PushOptions = {}): Promise<T | undefined> {
    const old = this.entries;
    this.entries = [];
    const result = this.push<T>(build, options);
    for (const entry of old) entry.complete(undefined);
    return result;
  }

  /** Drops every route without results, for a test's fresh start. */
  reset(): void {
    const old = this.entries;
    this.entries = [];
    for (const entry of old) entry.complete(undefined);
    this.notifyListeners();
  }

  pushNamedAndRemoveAll<T = unknown>(name: string): Promise<T | undefined> {
    return this.pushAndRemoveAll<T>(this.routeBuilder(name), { name });
  }

  /** The system back action: closes a dismissible dialog or the top page; the last page asks to exit. */
  back(): void {
    const entry = this.top;
    if (!entry) return;
    if (entry.kind === "dialog") {
      if (entry.barrierDismissible) this.pop();
      return;
    }
    if (this.canPop()) this.pop();
    else this.onExitRequest?.();
  }
}

export const appNavigator = new AppNavigator();

/** Closes the current screen or dialog without a result. */
export function popCurrentRoute(): void {
  appNavigator.pop();
}

/** The named routes of the app root. */
export const MyNavigator = {
  goToDashBoard: (): Promise<unknown> => appNavigator.pushNamedAndRemoveAll("/dashBoard"),
  goToOnboard: (): Promise<unknown> => appNavigator.pushNamedAndRemoveAll("/onboard"),
  goToLogIn: (): Promise<unknown> => appNavigator.pushNamedAndRemoveAll("/logIn"),
};
