/*
 * Draws the network list screen from the controller's state and keeps only what belongs to the
 * view: the open menu, the event that opened it and the scrolling element. The scroller is found
 * after mount and handed to the rows, which are placed by an estimate until it arrives. Taps on
 * the header and the pull-to-refresh come back as callbacks here, and the refresh itself is left
 * to the controller.
 */
import { IonContent, IonPage, IonRefresher, IonRefresherContent, type RefresherEventDetail } from '@ionic/react';
import { useEffect, useRef, useState, type MouseEvent } from 'react';
import { useAfterFirstPaint } from '../../ui/after-first-paint';
import { useController } from '../../ui/use-controller';
import type { AppListCtrl } from './app-list.ctrl';
import { AppListHeader } from './app-list-header.view';
import { AppListMenus, type ListMenu } from './app-list-menus.view';
import { NetworkRows } from './network-rows.view';
import './app-list.css';

/** The scrolling element inside an IonContent, once Ionic has made it. */
function useContentScroller() {
  const content = useRef<HTMLIonContentElement>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  useEffect(() => {
    // The scroller comes from a promise, so the screen can unmount before it settles; the flag
    // then keeps a late element out of the state.
    let current = true;
    void content.current?.getScrollElement().then((element) => current && setScroller(element));
    return () => {
      current = false;
    };
  }, []);
  return { content, scroller };
}

/** Said in place of the list while Wi-Fi is off. */
function OffNotice() {
  return (
    <div className="wifi-off-notice" role="status">
      <span className="material-icons wifi-off-glyph" aria-hidden="true">
        signal_wifi_off
      </span>
      <p>Your Wi-Fi is off.</p>
      <p>Please turn Wi-Fi on,</p>
      <p>to see available networks</p>
    </div>
  );
}

export function AppListView({ ctrl }: { ctrl: AppListCtrl }) {
  const state = useController(ctrl);
  // The closed menus and the pull-to-refresh: nothing of them shows until they are used.
  const hiddenPartsDrawn = useAfterFirstPaint();
  const { content, scroller } = useContentScroller();
  const [menu, setMenu] = useState<ListMenu | undefined>();
  const [menuEvent, setMenuEvent] = useState<Event | undefined>();
  const openMenu = (which: ListMenu, event: MouseEvent) => {
    // Both setters run in one event handler, so React draws the menu and its event together.
    setMenuEvent(event.nativeEvent);
    setMenu(which);
  };
  // Leaves the last event in place; the next openMenu replaces it along with the menu.
  const closeMenu = () => setMenu(undefined);
  const onRefresh = async (event: CustomEvent<RefresherEventDetail>) => {
    // The refresher stays open until complete() is called, so that call waits for the controller's
    // refresh to finish.
    await ctrl.pullToRefresh();
    await event.detail.complete();
  };

  // The notice needs exactly false, so a Wi-Fi state not yet known shows none.
  return (
    <IonPage className="app-list">
      <AppListHeader ctrl={ctrl} state={state} openMenu={openMenu} />
      {hiddenPartsDrawn && <AppListMenus ctrl={ctrl} state={state} menu={menu} event={menuEvent} closeMenu={closeMenu} />}
      <IonContent ref={content}>
        {state.isNetworkEnabled === false && <OffNotice />}
        {state.listShown && (
          <>
            {hiddenPartsDrawn && (
              <IonRefresher slot="fixed" onIonRefresh={(e) => void onRefresh(e)}>
                <IonRefresherContent />
              </IonRefresher>
            )}
            <NetworkRows ctrl={ctrl} rows={state.rows} scrollElement={scroller} />
            {state.noResults && <p className="no-results">No results found</p>}
          </>
        )}
      </IonContent>
    </IonPage>
  );
}
