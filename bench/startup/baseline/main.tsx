// The yardstick page: Ionic and React with the components of the network list (toolbar,
// buttons, switch, refresher, sliding items with options, popover, search bar, spinner),
// the same Ionic style sheets, showing the networks of networks.json (one request, as the
// app makes native calls) as plain rows, every row in the page.
import {
  IonApp,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonItem,
  IonItemOption,
  IonItemOptions,
  IonItemSliding,
  IonList,
  IonPage,
  IonPopover,
  IonRefresher,
  IonRefresherContent,
  IonSearchbar,
  IonSpinner,
  IonToggle,
  IonToolbar,
  setupIonicReact,
} from '@ionic/react';
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/text-alignment.css';
import '@ionic/react/css/display.css';

/**
 * Each entry of networks.json is cast to this shape without a check at run time. SSID has to be
 * present, since the search filter lower-cases it on every render and the list uses it as the
 * React key.
 */
interface Network {
  SSID: string;
  /**
   * When this is undefined the row leaves out its second line of text; an empty string would still
   * get its span.
   */
  capabilities?: string;
  level?: number;
  /**
   * Undefined counts as not starred, so the first tap turns it to true.
   */
  isFavorite?: boolean;
}

setupIonicReact({ mode: 'md' });

/**
 * Holds no state: the star is drawn from the network passed in, and a tap only calls onStar, after
 * which Page passes down a changed record. The startup bench finds rows by the classes
 * network-row, network-name and favourite-star, so renaming one here leaves its waits to time out.
 */
function Row({ network, onStar }: { network: Network; onStar: () => void }) {
  return (
    <IonItemSliding className="network-row" data-ssid={network.SSID}>
      <IonItem lines="full">
        <button type="button" className="icon-badge" aria-label={`Choose icon for ${network.SSID}`}>
          <span aria-hidden="true">W</span>
        </button>
        <button type="button" className="network-text">
          <span className="network-name">{network.SSID}</span>
          {network.capabilities !== undefined && <span className="network-capabilities">{network.capabilities}</span>}
        </button>
        <button type="button" className="favourite-star" aria-label="Favourite" aria-pressed={network.isFavorite === true} onClick={onStar}>
          {network.isFavorite ? '★' : '☆'}
        </button>
        <span className="signal">{network.level}</span>
      </IonItem>
      <IonItemOptions side="end">
        <IonItemOption color="danger">Forget</IonItemOption>
      </IonItemOptions>
    </IonItemSliding>
  );
}

function Page() {
  const [networks, setNetworks] = useState<Network[]>([]);
  const [search, setSearch] = useState('');
  // The empty dependency list keeps this to one request per mount. The whole array arrives in a
  // single state update, so the first row appears together with all the others.
  useEffect(() => {
    void fetch('./networks.json')
      .then((answer) => answer.json() as Promise<Network[]>)
      .then(setNetworks);
  }, []);
  // Derived on each render, so the full list stays in state and clearing the box brings every row
  // back: an empty term is included in any name. Typing 7 keeps "Net 0007" and drops "Net 0010".
  const shown = networks.filter((network) => network.SSID.toLowerCase().includes(search.trim().toLowerCase()));
  // Maps over the full list, not the filtered one, so starring during a search loses no rows. Only
  // the matching record is copied; entries sharing an SSID would toggle together.
  const star = (ssid: string) => setNetworks((list) => list.map((n) => (n.SSID === ssid ? { ...n, isFavorite: !n.isFavorite } : n)));
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar color="primary">
          <IonSearchbar aria-label="Search" value={search} onIonInput={(e) => setSearch(e.detail.value ?? '')} />
          <IonButtons slot="end">
            <IonButton aria-label="Sort">S</IonButton>
            <IonButton aria-label="Menu">M</IonButton>
          </IonButtons>
        </IonToolbar>
        <IonToolbar>
          {networks.length === 0 && <IonSpinner slot="start" />}
          <IonToggle slot="end" checked>
            Wi-Fi On
          </IonToggle>
        </IonToolbar>
      </IonHeader>
      <IonPopover isOpen={false}>
        <IonList />
      </IonPopover>
      <IonContent>
        <IonRefresher slot="fixed">
          <IonRefresherContent />
        </IonRefresher>
        <IonList className="network-list">
          {shown.map((network) => (
            <Row key={network.SSID} network={network} onStar={() => star(network.SSID)} />
          ))}
        </IonList>
      </IonContent>
    </IonPage>
  );
}

createRoot(document.getElementById('root')!).render(
  <IonApp>
    <Page />
  </IonApp>,
);
