import { IonIcon } from "@ionic/react";
import { arrowBack } from "ionicons/icons";
import type { ReactNode } from "react";
import { tr } from "../../core/localization/languageConstants";
import { popCurrentRoute } from "../../core/navigation";

/** The bar over the report menu and every report: back, the title, and a slot that keeps the title centred. */
export function ReportBar({ title, action }: { title: string; action?: ReactNode }): ReactNode {
  return (
    <header className="report-bar">
      <button
        type="button"
        className="report-bar-button"
        aria-label={tr("back")}
        onClick={() => popCurrentRoute()}
      >
        <IonIcon icon={arrowBack} className="report-back-icon" aria-hidden="true" />
      </button>
      <h1 className="report-title">{title}</h1>
      {action ?? <span className="report-bar-button" />}
    </header>
  );
}
