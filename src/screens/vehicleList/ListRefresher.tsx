import { IonIcon, IonRefresher, IonSpinner, type RefresherEventDetail } from "@ionic/react";
import { caretBackSharp } from "ionicons/icons";
import { type ReactNode, startTransition, useEffect, useState } from "react";
import { afterPaint } from "../../core/inSlices";
import { LabelledRefresherContent } from "../../ui/components/LabelledRefresherContent";

// The toolkit builds the refresher, its two spinners and its arrow icon in one go when it is mounted, and
// reads the icon's picture then: on a phone that is longer than a frame, while the feed's first frames come
// in. The spinner and the icon are first built alone, each in a frame of its own and out of sight, so the
// refresher finds the spinner drawn before and the icon's picture read when it comes in the frame after.
const WARM_UP = [
  <IonSpinner key="spinner" name="circular" paused />,
  <IonIcon key="icon" icon={caretBackSharp} />,
];

/** Pull-to-refresh over the list: its spinner turns until `refresh` has settled, however it ended. */
export function ListRefresher({
  label,
  refresh,
}: {
  label: string;
  refresh: () => Promise<unknown>;
}): ReactNode {
  const [stage, setStage] = useState(0);
  useEffect(() => {
    if (stage < WARM_UP.length) return afterPaint(() => startTransition(() => setStage(stage + 1))).cancel;
  }, [stage]);
  if (stage < WARM_UP.length)
    return (
      <div className="vl-refresher-warm-up" aria-hidden="true">
        {WARM_UP[stage]}
      </div>
    );
  return (
    <IonRefresher
      slot="fixed"
      onIonRefresh={(event: CustomEvent<RefresherEventDetail>) => {
        void refresh().finally(() => event.detail.complete());
      }}
    >
      <LabelledRefresherContent label={label} />
    </IonRefresher>
  );
}
