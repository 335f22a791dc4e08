import { IonApp, setupIonicReact } from "@ionic/react";
import "@ionic/react/css/core.css";
import "@ionic/react/css/normalize.css";
import "@ionic/react/css/structure.css";
import "@ionic/react/css/typography.css";
import { type ReactNode, useEffect } from "react";
import { appNavigator } from "../core/navigation";
import { NavigatorView } from "../ui/NavigatorView";

setupIonicReact({ mode: "md" });

function Splash(): ReactNode {
  return <div data-testid="splash">Fleet Track</div>;
}

export function App(): ReactNode {
  useEffect(() => {
    if (appNavigator.stack.length === 0) appNavigator.push(Splash, { name: "/" });
  }, []);
  return (
    <IonApp>
      <NavigatorView navigator={appNavigator} />
    </IonApp>
  );
}
