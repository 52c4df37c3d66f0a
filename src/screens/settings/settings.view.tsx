/*
 * Draws the settings page from the controller's state. Each control reports its new value through
 * `ctrl.change`, which edits only the copy held in the state; nothing is stored until "Save"
 * passes that copy to `saveSettings`. "Cancel" and the back button both leave without storing.
 */
import {
  IonButton,
  IonCheckbox,
  IonContent,
  IonItem,
  IonLabel,
  IonList,
  IonListHeader,
  IonPage,
  IonRadio,
  IonRadioGroup,
  IonSelect,
  IonSelectOption,
  IonToggle,
} from '@ionic/react';
import type { ReactNode } from 'react';
import type { SettingsValues } from '../../core/models';
import { useController } from '../../ui/use-controller';
import type { SettingsCtrl } from './settings.ctrl';
import { BackToolbar } from '../../ui/back-toolbar.view';

/**
 * Kept as texts because the settings document stores them so: a number here would not match the
 * stored value, and the select would show no choice.
 */
const LIMITS = ['100', '300', '500'];
const SCAN_TIMES = [
  { value: '1', caption: '1 Minute' },
  { value: '2', caption: '2 Minute' },
  { value: '3', caption: '3 Minute' },
];

/**
 * The members that a select edits; like `LIMITS`, their values are texts.
 */
type TextMember = 'autoScanTime' | 'maxActivity' | 'maxHistory';

/**
 * The choice is turned into a text before it reaches the controller, so picking 300 passes '300',
 * the form in which the document keeps it.
 */
function SettingSelect(props: {
  ctrl: SettingsCtrl;
  member: TextMember;
  label: string;
  value: string | undefined;
  options: readonly { value: string; caption: string }[];
}) {
  return (
    <IonItem>
      <IonSelect
        label={props.label}
        labelPlacement="stacked"
        interface="popover"
        value={props.value}
        onIonChange={(e) => props.ctrl.change(props.member, String(e.detail.value))}
      >
        {props.options.map((o) => (
          <IonSelectOption key={o.value} value={o.value}>
            {o.caption}
          </IonSelectOption>
        ))}
      </IonSelect>
    </IonItem>
  );
}

/**
 * `member` is limited to these three on/off settings, so the boolean from the toggle fits the type
 * that `ctrl.change` expects for it.
 */
function SettingSwitch(props: { ctrl: SettingsCtrl; member: 'autoScanMode' | 'activityLogMode' | 'historyMode'; caption: string; checked: boolean }) {
  return (
    <IonItem>
      <IonToggle checked={props.checked} onIonChange={(e) => props.ctrl.change(props.member, e.detail.checked)}>
        {props.caption}
      </IonToggle>
    </IonItem>
  );
}

/** `phones` is the paired-phones screen, which app/ builds and the settings page shows below its own list. */
export function SettingsView({ ctrl, phones }: { ctrl: SettingsCtrl; phones: ReactNode }) {
  // "Save" hands over the `settings` of this render, so it stores the edits that the controls are
  // showing.
  const { settings, changed } = useController(ctrl);
  // Before the document is read, or when reading failed, an empty object stands in: the `=== true`
  // tests below then show each switch as off, and the selects that depend on one stay hidden.
  const s: Partial<SettingsValues> = settings ?? {};
  const limits = LIMITS.map((value) => ({ value, caption: value }));
  // A select appears only while its switch is on, but hiding it does not clear its value. With a
  // scan time of '2', turning auto scan off and on again shows 2 minutes as before, and a save in
  // between still stores '2'.
  return (
    <IonPage>
      <BackToolbar title="Settings" onBack={ctrl.cancel} />
      <IonContent>
        <IonList>
          <SettingSwitch ctrl={ctrl} member="autoScanMode" caption="Auto scan" checked={s.autoScanMode === true} />
          {s.autoScanMode && (
            <SettingSelect ctrl={ctrl} member="autoScanTime" label="Auto scan time" value={s.autoScanTime} options={SCAN_TIMES} />
          )}
          <SettingSwitch ctrl={ctrl} member="activityLogMode" caption="Activity log" checked={s.activityLogMode === true} />
          {s.activityLogMode && (
            <SettingSelect ctrl={ctrl} member="maxActivity" label="Maximum number of activity logs" value={s.maxActivity} options={limits} />
          )}
          <SettingSwitch ctrl={ctrl} member="historyMode" caption="History" checked={s.historyMode === true} />
          {s.historyMode && (
            <SettingSelect
              ctrl={ctrl}
              member="maxHistory"
              label="Maximum number of commands to store in history"
              value={s.maxHistory}
              options={limits}
            />
          )}
          <IonItem>
            <IonCheckbox checked={s.scanWifi === true} labelPlacement="end" onIonChange={(e) => ctrl.change('scanWifi', e.detail.checked)}>
              Scan open wifi network
            </IonCheckbox>
          </IonItem>
        </IonList>
        {/* Outside the list: a list may hold only list items, and the group is not one. */}
        <IonRadioGroup
          aria-label="Set WiFi frequency band"
          value={s.frequency}
          onIonChange={(e) => ctrl.change('frequency', String(e.detail.value))}
        >
          <IonListHeader>
            <IonLabel>Set WiFi frequency band</IonLabel>
          </IonListHeader>
          <IonItem>
            <IonRadio value="All">All</IonRadio>
          </IonItem>
          <IonItem>
            <IonRadio value="2.4">2.4 GHz</IonRadio>
          </IonItem>
        </IonRadioGroup>
        <div className="ion-text-end ion-padding">
          <IonButton fill="clear" onClick={ctrl.cancel}>
            Cancel
          </IonButton>
          <IonButton disabled={!changed} onClick={() => void ctrl.saveSettings(settings)}>
            Save
          </IonButton>
        </div>
        {phones}
      </IonContent>
    </IonPage>
  );
}
