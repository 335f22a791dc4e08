import { IonRefresher, type RefresherEventDetail } from "@ionic/react";
import type { ReactNode } from "react";
import { LabelledRefresherContent } from "../../ui/components/LabelledRefresherContent";

/** Pull-to-refresh over the list: its spinner turns until `refresh` has settled, however it ended. */
export function ListRefresher({
  label,
  refresh,
}: {
  label: string;
  refresh: () => Promise<unknown>;
}): ReactNode {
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
