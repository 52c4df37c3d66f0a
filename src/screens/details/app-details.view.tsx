/*
 * Draws the details screen of one saved network and passes each user action to the controller. All
 * screen state comes from the controller through useController; the view keeps nothing of its own
 * but a ref to the connection switch. Taps and toggles call controller methods, their state
 * changes come back as a new render, and that render decides which tab, buttons and QR code are
 * shown. Small helpers turn optional network and DHCP values into read-only text fields.
 */
import {
  IonButton,
  IonContent,
  IonInput,
  IonItem,
  IonLabel,
  IonList,
  IonPage,
  IonProgressBar,
  IonSegment,
  IonSegmentButton,
  IonToggle,
} from '@ionic/react';
import { useLayoutEffect, useRef, type CSSProperties } from 'react';
import { QrCodeView } from '../../ui/qr-code.view';
import { imageUrl } from '../../ui/signal-image';
import { useController } from '../../ui/use-controller';
import type { AppDetailsCtrl } from './app-details.ctrl';
import { BackToolbar } from '../../ui/back-toolbar.view';
import './app-details.css';

/**
 * The relative position makes the button the reference box for the absolutely placed badge;
 * without it the badge would be placed against some outer element.
 */
const ICON_BUTTON: CSSProperties = { position: 'relative', background: 'none', border: 'none', color: 'var(--ion-color-primary)' };
const ICON_BADGE: CSSProperties = { position: 'absolute', right: 0, bottom: 8, fontSize: 24, borderRadius: '50%', background: 'var(--ion-color-light)' };

/** A read-only field of a tab; an absent value shows as an empty field. */
function InfoField({ label, value }: { label: string; value: string | number | undefined }) {
  // Only undefined becomes an empty field; a numeric 0 still shows as "0", which a plain
  // truthiness test would lose.
  return (
    <IonItem>
      <IonInput label={label} labelPlacement="stacked" readonly value={value === undefined ? '' : String(value)} />
    </IonItem>
  );
}

/** The level 0..5 in words; 0 is a saved network out of range. */
function signalLevelText(level: number | undefined): string | undefined {
  // Undefined is passed on so that InfoField leaves the field empty. It has to be told apart from
  // 0, which is a real level: 0 gives "Not in range", 3 gives "3 of 5".
  if (level === undefined) return undefined;
  return level === 0 ? 'Not in range' : `${level} of 5`;
}

export function AppDetailsView({ ctrl }: { ctrl: AppDetailsCtrl }) {
  const state = useController(ctrl);
  // dhcp stays undefined until the fetch that open() starts for a connected network succeeds, so
  // the DHCP tab can be drawn with empty fields.
  const { network, dhcp } = state;
  const toggle = useRef<HTMLIonToggleElement>(null);
  // The switch is moved by the user before the controller answers; put it back where the state says.
  useLayoutEffect(() => {
    // The effect has no dependency list, so it runs after every render, before the browser paints.
    // The checked prop alone is not enough: if the state goes from false to true and back within
    // one render, as for a network at level 0, React sees an unchanged prop and leaves the moved
    // switch alone.
    if (toggle.current) toggle.current.checked = state.connected;
  });
  // This return must stay below the hooks, which have to run in the same order on each render. The
  // page remains empty when no network is selected, while open() navigates to the list.
  if (!network) return <IonPage />;
  // Delete asks for confirmation in the controller, whereas Forgot removes the network at once.
  // The QR button follows qrDisabled rather than connected, because it is also disabled after a
  // code has been drawn for a network that is still joined.
  return (
    <IonPage>
      <BackToolbar title={network.SSID} onBack={ctrl.redirectToWifiList}>
        <IonButton aria-label="Delete" onClick={() => void ctrl.deleteNetwork(network.SSID)}>
          <img src={imageUrl('rubbish')} alt="" width={24} height={24} />
        </IonButton>
        <IonToggle
          ref={toggle}
          className="details-join"
          color="light"
          labelPlacement="start"
          checked={state.connected}
          onIonChange={(e) => void ctrl.onChange(e.detail.checked)}
        >
          {state.connected ? 'Connected' : 'Not connected'}
        </IonToggle>
      </BackToolbar>
      <IonContent>
        <div className="ion-text-center ion-padding">
          <button type="button" style={ICON_BUTTON} aria-label="Change icon" onClick={ctrl.addNewIcon}>
            <span className={state.iconCls} style={{ fontSize: 96 }} aria-hidden="true">
              {state.iconName}
            </span>
            <span className="material-icons" style={ICON_BADGE} aria-hidden="true">
              mode_edit
            </span>
          </button>
        </div>
        {state.deleting && <IonProgressBar type="indeterminate" aria-label="Deleting" />}
        <IonSegment
          value={state.tab}
          onIonChange={(e) => (e.detail.value === 'dhcp' ? void ctrl.dhcpInfo() : ctrl.selectWifiInfo())}
        >
          <IonSegmentButton value="wifi">
            <IonLabel>Wifi Info</IonLabel>
          </IonSegmentButton>
          <IonSegmentButton value="dhcp">
            <IonLabel>DHCP Info</IonLabel>
          </IonSegmentButton>
        </IonSegment>
        {state.tab === 'wifi' ? (
          <IonList>
            <InfoField label="SSID" value={network.SSID} />
            <InfoField label="Capabilities" value={network.capabilities} />
            <InfoField label="Frequency" value={network.frequency === undefined ? undefined : `${network.frequency} MHz`} />
            <InfoField label="Signal level" value={signalLevelText(network.level)} />
          </IonList>
        ) : (
          <IonList>
            <InfoField label="Ip Address" value={dhcp?.IpAddress} />
            {dhcp && <InfoField label="Mac Address" value={network.macAddress} />}
            <InfoField label="DNS Server 1" value={dhcp?.dns1} />
            <InfoField label="DNS Server 2" value={dhcp?.dns2} />
            <InfoField label="DHCP Server" value={dhcp?.serverAddress} />
            <InfoField label="Gateway" value={dhcp?.gateway} />
          </IonList>
        )}
        <div className="ion-padding">
          <IonButton expand="block" disabled={state.qrDisabled} onClick={() => void ctrl.generateQRCode()}>
            Generate QR Code
          </IonButton>
          {!state.connected && <p className="details-note">Join this network to share it</p>}
          <IonButton expand="block" color="medium" onClick={() => void ctrl.forgetNetwork(network)}>
            Forgot
          </IonButton>
        </div>
        <IonItem lines="none">
          <IonToggle checked={state.standardCode} onIonChange={(e) => ctrl.setStandardCode(e.detail.checked)}>
            Standard Wi-Fi code
          </IonToggle>
        </IonItem>
        <p className="details-note details-note-indented">Any phone camera can read it</p>
        <QrCodeView text={state.qrPayload} label={`QR code of ${network.SSID}`} />
      </IonContent>
    </IonPage>
  );
}
