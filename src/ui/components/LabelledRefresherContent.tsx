import { IonRefresherContent } from "@ionic/react";
import { useEffect, useRef } from "react";

/**
 * The pull-to-refresh content with its spinners named, so a screen reader hears what the turning circle means.
 * Ionic draws the spinners itself, after React has handed the element over, so they are named as they appear.
 */
export function LabelledRefresherContent({ label }: { label: string }) {
  const host = useRef<HTMLIonRefresherContentElement>(null);
  useEffect(() => {
    const element = host.current;
    if (!element) return;
    const name = () => {
      for (const spinner of element.querySelectorAll("ion-spinner")) {
        if (spinner.getAttribute("aria-label") !== label) spinner.setAttribute("aria-label", label);
      }
    };
    name();
    const watcher = new MutationObserver(name);
    watcher.observe(element, { childList: true, subtree: true });
    return () => watcher.disconnect();
  }, [label]);
  return <IonRefresherContent ref={host} />;
}
