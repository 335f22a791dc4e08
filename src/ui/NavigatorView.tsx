import { type ReactNode, useLayoutEffect, useRef } from "react";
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

// Dialogs write their titles in many ways; the first heading or title-styled element is the one they show on top.
const DIALOG_TITLE = "h1, h2, h3, [class*='title']";

/**
 * Names the dialog after its title for screen readers, and after everything it says when it has none (the
 * "Loading" dialog); kept in step as the content changes, since some dialogs fill in after they open.
 */
function useDialogName(entryId: number) {
  const body = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = body.current;
    if (!element) return;
    const name = () => {
      const title = element.querySelector<HTMLElement>(DIALOG_TITLE);
      if (title && !title.id) title.id = `dialog-${entryId}-title`;
      const target = title?.id ?? element.id;
      if (element.getAttribute("aria-labelledby") !== target) element.setAttribute("aria-labelledby", target);
    };
    name();
    const observer = new MutationObserver(name);
    observer.observe(element, { childList: true, subtree: true });
    return () => observer.disconnect();
  }, [entryId]);
  return body;
}

function DialogLayer({ entry, navigator }: { entry: RouteEntry; navigator: AppNavigator }): ReactNode {
  const body = useDialogName(entry.id);
  return (
    <div className="nav-dialog" role="presentation">
      <div
        className="nav-dialog-barrier"
        aria-hidden="true"
        onClick={() => {
          if (entry.barrierDismissible) navigator.remove(entry.id);
        }}
      />
      <div ref={body} id={`dialog-${entry.id}`} className="nav-dialog-body" role="dialog" aria-modal="true">
        {entry.build()}
      </div>
    </div>
  );
}
