import { IonItem, IonItemOption, IonItemOptions, IonItemSliding, IonList } from '@ionic/react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useEffect, useMemo, useRef, type CSSProperties } from 'react';
import type { NetworkRecord } from '../../core/models';
import { useAfterFirstPaint } from '../../ui/after-first-paint';
import { FavouriteStar } from '../../ui/favourite-star.view';
import { IconBadge } from '../../ui/icon-badge.view';
import { SignalImage } from '../../ui/signal-image.view';
import type { AppListCtrl } from './app-list.ctrl';

function stateLabel(record: NetworkRecord): string | undefined {
  if (record.isConnected === true) return 'Connected';
  if (record.type !== undefined) return 'Saved';
  return undefined;
}

// A row draws again only when its record changes, not each time the virtualizer places the rows.
const NetworkRow = memo(function NetworkRow({ ctrl, record }: { ctrl: AppListCtrl; record: NetworkRecord }) {
  const label = stateLabel(record);
  const sliding = useRef<HTMLIonItemSlidingElement>(null);
  // The sliding row finds its options whenever they come.
  const optionsDrawn = useAfterFirstPaint();
  const forget = () => {
    void sliding.current?.close();
    void ctrl.forgetNetwork(record);
  };
  // A row drawn again for another network (a search, a new order) does not keep the last one's Forget open.
  useEffect(() => {
    const row = sliding.current;
    if (row?.classList.contains('item-sliding-active-slide')) void row.close();
  }, [record.SSID]);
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
          {record.securityLabel !== undefined && <span className="network-capabilities">{record.securityLabel}</span>}
          {label && <span className="network-state">{label}</span>}
        </button>
        <FavouriteStar isFavorite={record.isFavorite === true} onToggle={() => void ctrl.favourite(record)} />
        <SignalImage level={record.level} capabilities={record.capabilities} />
      </IonItem>
      {optionsDrawn && (
        <IonItemOptions side="end" onIonSwipe={forget}>
          <IonItemOption color="accent" expandable onClick={forget}>
            Forget
          </IonItemOption>
        </IonItemOptions>
      )}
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
 * list would put them; a long list then costs what a screenful does. A row is keyed by its
 * place, so a search draws the rows already made with other networks instead of making new ones.
 */
export function NetworkRows({ ctrl, rows, scrollElement }: { ctrl: AppListCtrl; rows: readonly NetworkRecord[]; scrollElement: HTMLElement | null }) {
  // The scroller's size when it arrives, so the first draw already holds the rows in view. Read
  // once per scroller: reading it at every draw (each keystroke of a search) would force a layout.
  const initialRect = useMemo(() => (scrollElement ? { width: scrollElement.clientWidth, height: scrollElement.clientHeight } : undefined), [scrollElement]);
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scrollElement,
    estimateSize: () => ROW_ESTIMATE_PX,
    initialRect,
    overscan: OVERSCAN_ROWS,
  });
  // Until Ionic hands over its scroller, the first screenful is placed by the estimate, in the
  // slots the virtualizer then takes over as they are: no row is made twice.
  const placed = scrollElement
    ? virtualizer.getVirtualItems()
    : rows.slice(0, FIRST_SCREEN_ROWS).map((_, index) => ({ index, key: index, start: index * ROW_ESTIMATE_PX }));
  return (
    <IonList className="network-list" aria-label="Networks">
      <div className="network-rows" style={{ height: scrollElement ? virtualizer.getTotalSize() : rows.length * ROW_ESTIMATE_PX }}>
        {placed.map(({ index, key, start }) => {
          const record = rows[index];
          if (!record) return null;
          return (
            <div
              key={key}
              ref={scrollElement ? virtualizer.measureElement : undefined}
              data-index={index}
              className="network-slot"
              style={{ ...slotEstimate, transform: `translateY(${start}px)` }}
            >
              <NetworkRow ctrl={ctrl} record={record} />
            </div>
          );
        })}
      </div>
    </IonList>
  );
}
