/*
 * Draws the activity log screen from the state that useController reads off the controller, and
 * sends taps, scrolling and paging back to it. The box's own changes come first when the
 * controller supplies them, followed by the logs or a message that there are none. The view keeps
 * no data itself; it holds just a ref to the scroll container, whose measurements are read at the
 * moment of a touch or wheel event.
 */
import {
  IonButton,
  IonContent,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  IonItem,
  IonLabel,
  IonList,
  IonListHeader,
  IonNote,
  IonPage,
  IonText,
} from '@ionic/react';
import { useRef } from 'react';
import { imageUrl } from '../../ui/signal-image';
import { useController } from '../../ui/use-controller';
import type { ActivityLogCtrl, BoxChangeRow } from './activity-log.ctrl';
import { BackToolbar } from '../../ui/back-toolbar.view';
import { useExportChoice } from '../../ui/export-choice';

/** Who changed this box's Wi-Fi, as the box journals it for its fleet. */
function BoxChanges({ rows, problem }: { rows: BoxChangeRow[]; problem: string | undefined }) {
  // A problem replaces the "no change" row, so trouble with the journal does not read as an empty
  // journal. Rows that are present are drawn in either case.
  return (
    <IonList aria-label="Changes on this box">
      <IonListHeader>
        <IonLabel>Changes on this box</IonLabel>
      </IonListHeader>
      {problem !== undefined && (
        <IonItem>
          <IonLabel color="danger">{problem}</IonLabel>
        </IonItem>
      )}
      {problem === undefined && rows.length === 0 && (
        <IonItem>
          <IonLabel>No change since Brevon started</IonLabel>
        </IonItem>
      )}
      {rows.map((row) => (
        <IonItem key={row.key} lines="full" className="box-change">
          <IonLabel className="ion-text-wrap">{row.text}</IonLabel>
          <IonNote slot="end">{row.when}</IonNote>
        </IonItem>
      ))}
    </IonList>
  );
}

export function ActivityLogView({ ctrl }: { ctrl: ActivityLogCtrl }) {
  // An undefined logs gives the "not available" text, while an empty array gives an empty list.
  // boxChangesProblem reaches the screen through BoxChanges alone, so it needs boxChanges to be
  // set too, if only to an empty array.
  const { logs, logsState, allShown, boxChanges, boxChangesProblem } = useController(ctrl);
  const content = useRef<HTMLIonContentElement>(null);
  const chooseExport = useExportChoice((format) => void ctrl.exportLog(format));
  // Ionic hands out the scrolling element through a promise, so the callback runs after the event
  // handler has returned. Before the content is mounted the ref is null and the whole chain,
  // including then, is skipped.
  const withScrollArea = (use: (area: HTMLElement) => void) => {
    void content.current?.getScrollElement().then(use);
  };
  return (
    <IonPage>
      <BackToolbar title="Activity Log" onBack={ctrl.redirectToWifiList}>
        {logsState && (
          <>
            <IonButton onClick={chooseExport}>Export</IonButton>
            <IonButton aria-label="Delete" onClick={() => void ctrl.deleteLogs()}>
              <img src={imageUrl('rubbish')} alt="" width={24} height={24} />
            </IonButton>
          </>
        )}
      </BackToolbar>

      <IonContent ref={content}>
        {boxChanges && <BoxChanges rows={boxChanges} problem={boxChangesProblem} />}
        {logs === undefined ? (
          <IonText className="ion-padding ion-text-center" style={{ display: 'block' }}>
            Activity logs not available
          </IonText>
        ) : (
          <>
            <IonList
              aria-label="Activity logs"
              onTouchMove={() => withScrollArea((area) => ctrl.onTouchMove(area.scrollTop))}
              onWheel={(e) => {
                // A list too short to scroll never reaches the infinite scroll: a wheel turn asks for the next page.
                if (e.deltaY > 0) withScrollArea((area) => area.scrollHeight <= area.clientHeight && ctrl.loadNextPage());
              }}
            >
              {logs.map((row) => (
                <IonItem key={row.key} lines="full">
                  <IonLabel>
                    <h2 style={{ fontWeight: 'bold', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'pre', unicodeBidi: 'isolate' }}>
                      {row.name}
                    </h2>
                    <p>Type : {row.type}</p>
                  </IonLabel>
                  <IonNote slot="end">{row.when}</IonNote>
                </IonItem>
              ))}
            </IonList>
            <IonInfiniteScroll
              disabled={allShown}
              onIonInfinite={(e) => {
                // The controller gets no word back from here about the end of the list; allShown
                // in its state is what disables further requests.
                ctrl.loadNextPage();
                // Ends the loading state at once, without waiting for the page. Until complete()
                // is called, Ionic's infinite scroll stays busy and does not fire again.
                void e.target.complete();
              }}
            >
              <IonInfiniteScrollContent />
            </IonInfiniteScroll>
          </>
        )}
      </IonContent>
    </IonPage>
  );
}
