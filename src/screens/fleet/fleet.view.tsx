/*
 * Renders the fleet screen out of one controller's state and sends each tap or edit back to that
 * controller. FleetView subscribes with useController and passes rows, rollouts and the timeline
 * down as props, while PushCard subscribes to the same controller for its form. No edit is kept in
 * the components: a changed value goes to ctrl and comes back with the next state. Asynchronous
 * calls are started with void, so nothing here waits for them or handles their rejection.
 */
import {
  IonButton,
  IonCard,
  IonCardContent,
  IonCardHeader,
  IonCardTitle,
  IonCheckbox,
  IonContent,
  IonInput,
  IonItem,
  IonLabel,
  IonList,
  IonListHeader,
  IonNote,
  IonPage,
  IonSegment,
  IonSegmentButton,
  IonSelect,
  IonSelectOption,
  IonText,
} from '@ionic/react';
import { FLEET_SECURITIES, type FleetRolloutAction } from '../../platform/fleet-protocol';
import { BackToolbar } from '../../ui/back-toolbar.view';
import { useExportChoice } from '../../ui/export-choice';
import { useController } from '../../ui/use-controller';
import { BOX_FILTERS, type BoxFilter, type BoxRow, type RolloutRow } from './fleet-rows';
import type { FleetCtrl, Timeline } from './fleet.ctrl';
import './fleet.css';

/**
 * Keyed by the action type, so adding an action to FleetRolloutAction fails to compile until it
 * has a caption here.
 */
const ACTION_TEXTS: Record<FleetRolloutAction, string> = { pause: 'Pause', resume: 'Resume', abort: 'Abort', revert: 'Revert' };
/**
 * The keys are the filter values themselves, which is why one of them contains a space and needs
 * quotes.
 */
const FILTER_TEXTS: Record<BoxFilter, string> = { all: 'All', offline: 'Offline', drifted: 'Drifted', failed: 'Failed', 'fell back': 'Fell back' };
/**
 * Keyed by plain string, so the compiler does not check it against FLEET_SECURITIES: a value
 * without an entry here would give an option with no caption. "ESS" reads as "Open", and PushCard
 * tests for that same value to leave out the password.
 */
const SECURITY_TEXTS: Record<string, string> = { ESS: 'Open', WPA: 'WPA', WPA2: 'WPA2', WPA3: 'WPA3', WEP: 'WEP' };

/**
 * The box name is the identity throughout: it tags the element and is what toggleSelected and
 * showTimeline receive, so names must be unique in the list. The checkbox hands over no checked
 * value; the controller flips the selection, and the new tick arrives through the selected prop.
 * The tags line is dropped when row.tags is the empty string.
 */
function BoxItem({ row, selected, ctrl }: { row: BoxRow; selected: boolean; ctrl: FleetCtrl }) {
  return (
    <IonItem className="fleet-box" data-box={row.name} lines="full">
      <IonCheckbox slot="start" checked={selected} aria-label={`Select ${row.name}`} onIonChange={() => ctrl.toggleSelected(row.name)} />
      <IonLabel className="ion-text-wrap">
        <h2>
          {row.name} <span className={row.online ? 'fleet-online' : 'fleet-offline'}>{row.presence}</span>
        </h2>
        {row.tags !== '' && <p>Tags: {row.tags}</p>}
        <p>
          Network: {row.network} · Signal: {row.signal} · Address: {row.address}
        </p>
        <p>Configuration: {row.drift}</p>
        <p className="fleet-last-result">Last result: {row.lastResult}</p>
      </IonLabel>
      <IonButton slot="end" fill="clear" color="dark" aria-label={`Timeline of ${row.name}`} onClick={() => void ctrl.showTimeline(row.name)}>
        Timeline
      </IonButton>
    </IonItem>
  );
}

/**
 * The row decides which buttons exist: actions of pause and abort give "Pause" and "Abort", and an
 * empty array gives none. Fall-back lines serve as their own React keys, so two equal lines in one
 * rollout would clash. The progress paragraph has the status role so that screen readers announce
 * its changes.
 */
function RolloutCard({ row, ctrl }: { row: RolloutRow; ctrl: FleetCtrl }) {
  return (
    <IonCard className="fleet-rollout" data-rollout={row.id}>
      <IonCardHeader>
        <IonCardTitle>Rollout of {row.title}</IonCardTitle>
      </IonCardHeader>
      <IonCardContent>
        <p className="fleet-rollout-status">Status: {row.status}</p>
        <p className="fleet-rollout-progress" role="status">
          {row.progress}
        </p>
        {row.fellBack.length > 0 && (
          <ul className="fleet-fell-back" aria-label="Boxes that fell back">
            {row.fellBack.map((line) => (
              <li key={line}>{line}</li>
            ))}
          </ul>
        )}
        {row.actions.map((action) => (
          <IonButton key={action} size="small" onClick={() => void ctrl.steer(row.id, action)}>
            {ACTION_TEXTS[action]}
          </IonButton>
        ))}
      </IonCardContent>
    </IonCard>
  );
}

/**
 * Each field sends editForm a patch with just its own property, so the controller has to merge it
 * into the form. Choosing "ESS" removes the password field but patches only the security. The
 * target is narrowed to two values: anything other than "selection" becomes "tag", which also
 * brings up the tag choice.
 */
function PushCard({ ctrl }: { ctrl: FleetCtrl }) {
  // Subscribes here rather than taking the form as props. The tag options and the count of ticked
  // boxes come from the same state that FleetView reads, so both stay in step with the list below.
  const { form, tags, selected, pushing } = useController(ctrl);
  // The canary is forced into whole numbers from 1 to 5 on each input, since min and max do not
  // stop typed values. An empty field gives 0, which falls back to 1; 2.6 rounds to 3; 9 is cut to
  // 5; -4 is raised to 1. The push button is disabled while pushing is true, to hold off a second
  // push.
  return (
    <IonCard>
      <IonCardHeader>
        <IonCardTitle>Push network</IonCardTitle>
      </IonCardHeader>
      <IonCardContent>
        <IonItem>
          <IonInput label="Network name" labelPlacement="stacked" value={form.ssid} onIonInput={(e) => ctrl.editForm({ ssid: String(e.detail.value ?? '') })} />
        </IonItem>
        <IonItem>
          <IonSelect label="Security" labelPlacement="stacked" interface="popover" value={form.security} onIonChange={(e) => ctrl.editForm({ security: String(e.detail.value) })}>
            {FLEET_SECURITIES.map((security) => (
              <IonSelectOption key={security} value={security}>
                {SECURITY_TEXTS[security]}
              </IonSelectOption>
            ))}
          </IonSelect>
        </IonItem>
        {form.security !== 'ESS' && (
          <IonItem>
            <IonInput
              label="Password"
              labelPlacement="stacked"
              type="password"
              autocomplete="off"
              value={form.password}
              onIonInput={(e) => ctrl.editForm({ password: String(e.detail.value ?? '') })}
            />
          </IonItem>
        )}
        <IonItem lines="none">
          <IonCheckbox checked={form.hidden} labelPlacement="end" onIonChange={(e) => ctrl.editForm({ hidden: e.detail.checked })}>
            Hidden network
          </IonCheckbox>
        </IonItem>
        <IonItem>
          <IonSelect label="Push to" labelPlacement="stacked" interface="popover" value={form.targetKind} onIonChange={(e) => ctrl.editForm({ targetKind: e.detail.value === 'selection' ? 'selection' : 'tag' })}>
            <IonSelectOption value="tag">Every box with a tag</IonSelectOption>
            <IonSelectOption value="selection">The boxes ticked ({selected.length})</IonSelectOption>
          </IonSelect>
        </IonItem>
        {form.targetKind === 'tag' && (
          <IonItem>
            <IonSelect className="fleet-push-tag" label="Tag" labelPlacement="stacked" interface="popover" placeholder="Choose a tag" value={form.tag} onIonChange={(e) => ctrl.editForm({ tag: String(e.detail.value ?? '') })}>
              {tags.map((tag) => (
                <IonSelectOption key={tag} value={tag}>
                  {tag}
                </IonSelectOption>
              ))}
            </IonSelect>
          </IonItem>
        )}
        <IonItem>
          <IonInput
            label="Canary (1 to 5 boxes first)"
            labelPlacement="stacked"
            type="number"
            min={1}
            max={5}
            value={form.canary}
            onIonInput={(e) => ctrl.editForm({ canary: Math.min(5, Math.max(1, Math.round(Number(e.detail.value) || 1))) })}
          />
        </IonItem>
        <div className="ion-text-end ion-padding-top">
          <IonButton disabled={pushing} onClick={() => void ctrl.push()}>
            Push network
          </IonButton>
        </div>
      </IonCardContent>
    </IonCard>
  );
}

/**
 * Shows the rows in the order given and sorts nothing, so they must arrive newest first for the
 * list's label to be true.
 */
function TimelineCard({ timeline, ctrl }: { timeline: Timeline; ctrl: FleetCtrl }) {
  // The hook returns the click handler for "Export" and calls back with the chosen format. Only
  // the format is passed on, so the controller must itself know which timeline is showing.
  const chooseExport = useExportChoice((format) => void ctrl.exportTimeline(format));
  return (
    <section className="fleet-timeline" aria-label={timeline.title}>
      <div className="fleet-timeline-header ion-padding-horizontal">
        <h2>{timeline.title}</h2>
        <IonButton size="small" onClick={chooseExport}>
          Export
        </IonButton>
        <IonButton size="small" onClick={ctrl.closeTimeline}>
          Close
        </IonButton>
      </div>
      <IonList aria-label={`${timeline.title}, newest first`}>
        {timeline.rows.length === 0 && (
          <IonItem>
            <IonLabel>No changes yet</IonLabel>
          </IonItem>
        )}
        {timeline.rows.map((row) => (
          <IonItem key={row.key} lines="full">
            <IonLabel className="ion-text-wrap">{row.text}</IonLabel>
            <IonNote slot="end">{row.when}</IonNote>
          </IonItem>
        ))}
      </IonList>
    </section>
  );
}

/**
 * The push card appears only once loading has ended without a problem, whereas the filter and the
 * list are drawn in either case. "Feed" calls showTimeline without a name; the button on a box
 * passes one.
 */
export function FleetView({ ctrl }: { ctrl: FleetCtrl }) {
  // Both rows and boxCount are needed for the heading: with a filter on it can read "3 of 12
  // boxes".
  const { loading, problem, filter, tag, tags, boxCount, rows, selected, rollouts, timeline } = useController(ctrl);
  // The segment's value is looked up in BOX_FILTERS, which narrows its type and turns an unknown
  // value into "all". For the tag choice the empty string means any tag. ctrl.back is passed
  // without a wrapper, so it must not depend on being called as a method.
  return (
    <IonPage>
      <BackToolbar title="Fleet" onBack={ctrl.back}>
        <IonButton onClick={() => void ctrl.showTimeline()}>Feed</IonButton>
      </BackToolbar>
      <IonContent>
        {problem !== undefined && (
          <IonText color="danger" className="ion-padding" style={{ display: 'block' }} role="alert">
            {problem}
          </IonText>
        )}
        {timeline && <TimelineCard timeline={timeline} ctrl={ctrl} />}
        {rollouts.map((row) => (
          <RolloutCard key={row.id} row={row} ctrl={ctrl} />
        ))}
        {!loading && problem === undefined && <PushCard ctrl={ctrl} />}
        <IonSegment aria-label="Show boxes" value={filter} onIonChange={(e) => ctrl.setFilter(BOX_FILTERS.find((f) => f === e.detail.value) ?? 'all')}>
          {BOX_FILTERS.map((name) => (
            <IonSegmentButton key={name} value={name}>
              <IonLabel>{FILTER_TEXTS[name]}</IonLabel>
            </IonSegmentButton>
          ))}
        </IonSegment>
        {tags.length > 0 && (
          <IonItem>
            <IonSelect label="Boxes with the tag" interface="popover" value={tag} onIonChange={(e) => ctrl.setTag(String(e.detail.value ?? ''))}>
              <IonSelectOption value="">Any tag</IonSelectOption>
              {tags.map((name) => (
                <IonSelectOption key={name} value={name}>
                  {name}
                </IonSelectOption>
              ))}
            </IonSelect>
          </IonItem>
        )}
        <IonList aria-label="Boxes">
          <IonListHeader>
            <IonLabel>
              {rows.length} of {boxCount} boxes
            </IonLabel>
          </IonListHeader>
          {rows.map((row) => (
            <BoxItem key={row.name} row={row} selected={selected.includes(row.name)} ctrl={ctrl} />
          ))}
        </IonList>
      </IonContent>
    </IonPage>
  );
}
