import type { ReactNode } from "react";
import type { AppNavigator, RouteEntry } from "../core/navigation";
import { useNotifier } from "../core/useStore";
import "./navigator.css";

/**
 * Renders the route stack: every page stays mounted (its state survives a pushed page, as users expect when
 * they come back), only the top page is shown, and dialogs lie over the page below them.
 */
export function NavigatorView({ navigator }: { navigator: AppNavigator }): ReactNode {
  useNotifier(navigator);
  const stack = navigator.stack;
  let topPage = -1;
  for (let i = stack.length - 1; i >= 0; i--) {
    if (stack[i].kind === "page") {
      topPage = i;
      break;
    }
  }
  return (
    <div className="nav-root">
      {stack.map((entry, index) =>
        entry.kind === "page" ? (
          <div
            key={entry.id}
            className="nav-page"
            data-route={entry.name ?? "page"}
            hidden={index !== topPage}
            aria-hidden={index !== topPage}
          >
            {entry.build()}
          </div>
        ) : (
          <DialogLayer key={entry.id} entry={entry} navigator={navigator} />
        ),
      )}
    </div>
  );
}

function DialogLayer({ entry, navigator }: { entry: RouteEntry; navigator: AppNavigator }): ReactNode {
  return (
    <div className="nav-dialog" role="presentation">
      <div
        className="nav-dialog-barrier"
        aria-hidden="true"
        onClick={() => {
          if (entry.barrierDismissible) navigator.remove(entry.id);
        }}
      />
      <div className="nav-dialog-body" role="dialog" aria-modal="true">
        {entry.build()}
      </div>
    </div>
  );
}
