import {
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
  IonProgressBar,
  IonRefresher,
  IonRefresherContent,
  IonSearchbar,
  IonSpinner,
  IonToggle,
  IonToolbar,
  type RefresherEventDetail,
} from '@ionic/react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useEffect, useMemo, useRef, useState, type CSSProperties, type MouseEvent } from 'react';
import type { NetworkRecord } from '../../core/models';
import { FavouriteStar } from '../../ui/favourite-star.view';
import { IconBadge } from '../../ui/icon-badge.view';
import { MenuOption, PopoverMenu } from '../../ui/popover-menu.view';
import { imageUrl } from '../../ui/signal-image';
import { SignalImage } from '../../ui/signal-image.view';
import { useController } from '../../ui/use-controller';
import { SEARCH_FIELD_ID, type AppListCtrl } from './app-list.ctrl';
import './app-list.css';

const glyph = (name: string) => (
  <span className="material-icons" aria-hidden="true">
    {name}
  </span>
);

function switchCaption(enabled: boolean | undefined): string {
  if (enabled === undefined) return 'Wi-Fi';
  return enabled ? 'Wi-Fi On' : 'Wi-Fi Off';
}

function stateLabel(record: NetworkRecord): string | undefined {
  if (record.isConnected === true) return 'Connected';
  if (record.type !== undefined) return 'Saved';
  return undefined;
}

// A row draws again only when its record changes, not each time the virtualizer places the rows.
const NetworkRow = memo(function NetworkRow({ ctrl, record }: { ctrl: AppListCtrl; record: NetworkRecord }) {
  const label = stateLabel(record);
  const sliding = useRef<HTMLIonItemSlidingElement>(null);
  const forget = () => {
    void sliding.current?.close();
    void ctrl.forgetNetwork(record);
  };
  return (
    <IonItemSliding ref={sliding} className="network-row" data-ssid={record.SSID}>
      <IonItem lines="full">
        <IconBadge
          backgroundCol={record.backgroundCol}
          iconCls={record.iconCls}
          iconName={record.iconName}
          label={`Choose icon for ${record.SSID}`}
          onClick={() => ctrl.redirectToIcon(record)}
        />
        <button type="button" className="network-text" onClick={() => void ctrl.connectToSSID(record)}>
          <span className="network-name">{record.SSID}</span>
          {typeof record.capabilities === 'string' && <span className="network-capabilities">{record.capabilities}</span>}
          {label && <span className="network-state">{label}</span>}
        </button>
        <FavouriteStar isFavorite={record.isFavorite === true} onToggle={() => void ctrl.favourite(record)} />
        <SignalImage level={record.level} capabilities={record.capabilities} />
      </IonItem>
      <IonItemOptions side="end" onIonSwipe={forget}>
        <IonItemOption color="accent" expandable onClick={forget}>
          Forget
        </IonItemOption>
      </IonItemOptions>
    </IonItemSliding>
  );
});

/**
 * A row's height before it is measured: name and security line, as most rows in range have. A slot
 * holds it until Ionic has drawn its row, so the first measure moves no row and draws none again.
 */
const ROW_ESTIMATE_PX = 57;
const slotEstimate = { '--row-estimate': `${ROW_ESTIMATE_PX}px` } as CSSProperties;
/** Rows rendered beyond the visible ones on each side, so scrolling and Tab find them there. */
const OVERSCAN_ROWS = 8;
/** More rows than the tallest phone screen shows. */
const FIRST_SCREEN_ROWS = 20;

/**
 * Only the rows in view (and a few either side) are in the page, placed where the whole
 * list would put them; a long list then costs what a screenful does.
 */
function NetworkRows({ ctrl, rows, scrollElement }: { ctrl: AppListCtrl; rows: readonly NetworkRecord[]; scrollElement: HTMLElement | null }) {
  // The scroller's size when it arrives, so the first draw already holds the rows in view. Read
  // once per scroller: reading it at every draw (each keystroke of a search) would force a layout.
  const initialRect = useMemo(() => (scrollElement ? { width: scrollElement.clientWidth, height: scrollElement.clientHeight } : undefined), [scrollElement]);
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scrollElement,
    estimateSize: () => ROW_ESTIMATE_PX,
    initialRect,
    overscan: OVERSCAN_ROWS,
    getItemKey: (index) => `${index}:${rows[index]?.SSID ?? ''}`,
  });
  if (!scrollElement) {
    // Until Ionic hands over its scroller, the first screenful is drawn as it is.
    return (
      <IonList className="network-list" aria-label="Networks">
        {rows.slice(0, FIRST_SCREEN_ROWS).map((record, index) => (
          <NetworkRow key={`${index}:${record.SSID}`} ctrl={ctrl} record={record} />
        ))}
      </IonList>
    );
  }
  return (
    <IonList className="network-list" aria-label="Networks">
      <div className="network-rows" style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((item) => {
          const record = rows[item.index];
          if (!record) return null;
          return (
            <div
              key={item.key}
              ref={virtualizer.measureElement}
              data-index={item.index}
              className="network-slot"
              style={{ ...slotEstimate, transform: `translateY(${item.start}px)` }}
            >
              <NetworkRow ctrl={ctrl} record={record} />
            </div>
          );
        })}
      </div>
    </IonList>
  );
}

/** The scrolling element inside an IonContent, once Ionic has made it. */
function useContentScroller() {
  const content = useRef<HTMLIonContentElement>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  useEffect(() => {
    let current = true;
    void content.current?.getScrollElement().then((element) => current && setScroller(element));
    return () => {
      current = false;
    };
  }, []);
  return { content, scroller };
}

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
  const { content, scroller } = useContentScroller();
  const [menu, setMenu] = useState<'sort' | 'more' | undefined>();
  const [menuEvent, setMenuEvent] = useState<Event | undefined>();
  const openMenu = (which: 'sort' | 'more', event: MouseEvent) => {
    setMenuEvent(event.nativeEvent);
    setMenu(which);
  };
  const closeMenu = () => setMenu(undefined);
  const onRefresh = async (event: CustomEvent<RefresherEventDetail>) => {
    await ctrl.pullToRefresh();
    await event.detail.complete();
  };

  return (
    <IonPage className="app-list">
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
            <img slot="start" className="app-logo" src={imageUrl('logo')} alt="Brevon" width={32} height={32} />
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

      <PopoverMenu label="Sort" isOpen={menu === 'sort'} event={menuEvent} onClose={closeMenu}>
        {state.sortOptions.map((option) => (
          <MenuOption
            key={option.route}
            role="menuitemradio"
            checked={option.isSelected}
            iconName={option.iconName}
            title={option.title}
            onSelect={() => {
              closeMenu();
              void ctrl.sortWifiList(option);
            }}
          />
        ))}
      </PopoverMenu>
      <PopoverMenu label="Menu" isOpen={menu === 'more'} event={menuEvent} onClose={closeMenu}>
        {state.menuOptions.map((option) => (
          <MenuOption
            key={option.route}
            role="menuitem"
            iconName={option.iconName}
            title={option.title}
            onSelect={() => {
              closeMenu();
              ctrl.menuOptionClick(option.route);
            }}
          />
        ))}
      </PopoverMenu>

      <IonContent ref={content}>
        {state.isNetworkEnabled === false && <OffNotice />}
        {state.listShown && (
          <>
            <IonRefresher slot="fixed" onIonRefresh={(e) => void onRefresh(e)}>
              <IonRefresherContent />
            </IonRefresher>
            <NetworkRows ctrl={ctrl} rows={state.rows} scrollElement={scroller} />
            {state.noResults && <p className="no-results">No results found</p>}
          </>
        )}
      </IonContent>
    </IonPage>
  );
}
