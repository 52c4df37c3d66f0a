import { IonButton, IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';
import './back-toolbar.css';

/**
 * The toolbar of a screen that leads back: the back arrow and the title both go back;
 * `children` are the buttons on the right.
 */
export function BackToolbar({ title, onBack, children }: { title: string; onBack: () => void; children?: ReactNode }) {
  return (
    <IonHeader>
      <IonToolbar color="primary">
        <IonButtons slot="start">
          <IonButton aria-label="Back" onClick={onBack}>
            <span className="material-icons" aria-hidden="true">
              arrow_back
            </span>
          </IonButton>
        </IonButtons>
        <IonTitle>
          <button type="button" className="back-toolbar-title" onClick={onBack}>
            {title}
          </button>
        </IonTitle>
        {children && <IonButtons slot="end">{children}</IonButtons>}
      </IonToolbar>
    </IonHeader>
  );
}
