/*
 * Draws the top of the network list from the state it is handed and sends taps back to the
 * controller or to `openMenu`. `showSearch` chooses between two toolbars, the title with its
 * buttons or the search field, while the switch bar below them stays in both cases. The header
 * keeps nothing itself.
 */
import { IonButton, IonButtons, IonHeader, IonProgressBar, IonSearchbar, IonSpinner, IonTitle, IonToggle, IonToolbar } from '@ionic/react';
import type { MouseEvent } from 'react';
import { InlinePicture } from '../../ui/inline-picture.view';
import { SEARCH_FIELD_ID, type AppListCtrl, type AppListState } from './app-list.ctrl';
import type { ListMenu } from './app-list-menus.view';

/**
 * The icon's name is the element's text, which the icon font draws as a picture. Screen readers
 * would read the raw name, such as "arrow_back", so it is hidden from them and the button carries
 * the label.
 */
const glyph = (name: string) => (
  <span className="material-icons" aria-hidden="true">
    {name}
  </span>
);

function switchCaption(enabled: boolean | undefined): string {
  // Undefined means the state is not known, so the caption claims neither on nor off. The toggle
  // then shows unchecked, because it tests for exactly true.
  if (enabled === undefined) return 'Wi-Fi';
  return enabled ? 'Wi-Fi On' : 'Wi-Fi Off';
}

/** The list's header: the toolbar (or the search bar in its place), the Wi-Fi switch and the loading bar. */
export function AppListHeader({ ctrl, state, openMenu }: { ctrl: AppListCtrl; state: AppListState; openMenu: (menu: ListMenu, event: MouseEvent) => void }) {
  // The loading bar waits for `wifiLists` to stop being undefined, not for it to hold rows: a scan
  // that finds nothing gives an empty list and ends the bar too.
  return (
    <IonHeader>
      {state.showSearch ? (
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonButton aria-label="Back" onClick={ctrl.clearSearchText}>
              {glyph('arrow_back')}
            </IonButton>
          </IonButtons>
          <IonSearchbar
            id={SEARCH_FIELD_ID}
            placeholder="Search"
            aria-label="Search"
            value={state.searchText}
            showCancelButton="never"
            onIonInput={(e) => ctrl.setSearchText(e.detail.value ?? '')}
          />
        </IonToolbar>
      ) : (
        <IonToolbar color="primary">
          <InlinePicture slot="start" className="app-logo" stem="logo" label="Brevon" size={32} />
          <IonTitle role="heading" aria-level={1}>
            Wi-Fi
          </IonTitle>
          <IonButtons slot="end">
            <IonButton aria-label="Search" onClick={ctrl.openSearch}>
              {glyph('search')}
            </IonButton>
            <IonButton aria-label="Sort" onClick={(e) => openMenu('sort', e)}>
              {glyph('filter_list')}
            </IonButton>
            <IonButton aria-label="Menu" onClick={(e) => openMenu('more', e)}>
              {glyph('more_vert')}
            </IonButton>
          </IonButtons>
        </IonToolbar>
      )}
      <IonToolbar className="switch-bar">
        {state.refreshing && <IonSpinner slot="start" name="circular" aria-label="Refreshing" />}
        {state.lastKnown && state.listShown && (
          <p slot="start" className="last-known" role="status">
            Last known list
          </p>
        )}
        <IonToggle
          slot="end"
          color="accent"
          checked={state.isNetworkEnabled === true}
          onIonChange={(e) => void ctrl.onChange(e.detail.checked)}
        >
          {switchCaption(state.isNetworkEnabled)}
        </IonToggle>
      </IonToolbar>
      {/* Until the first list arrives. */}
      {state.listShown && state.wifiLists === undefined && <IonProgressBar type="indeterminate" aria-label="Loading networks" />}
    </IonHeader>
  );
}
