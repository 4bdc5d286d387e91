/*
 * Renders a lone Ionic button inside the app, page and content shells, calling Ionic's setup
 * before the first render.
 */
import { IonApp, IonButton, IonContent, IonPage, setupIonicReact } from "@ionic/react";
import { createRoot } from "react-dom/client";
import "@ionic/react/css/core.css";

setupIonicReact();

createRoot(document.getElementById("root")).render(
  <IonApp>
    <IonPage>
      <IonContent>
        <IonButton data-testid="ref-button">按钮</IonButton>
      </IonContent>
    </IonPage>
  </IonApp>,
);
