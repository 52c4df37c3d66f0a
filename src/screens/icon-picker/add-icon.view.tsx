/*
 * Draws the controller's tiles as a grid of toggle buttons. A tap calls setIcon with the tile, its
 * position and true, which marks and saves it; the new state then redraws the grid.
 */
import { IonCol, IonContent, IonGrid, IonPage, IonRow } from '@ionic/react';
import { useController } from '../../ui/use-controller';
import type { AddIconCtrl } from './add-icon.ctrl';
import { iconColours } from '../../wifi/icon-catalogue';
import './add-icon.css';
import { BackToolbar } from '../../ui/back-toolbar.view';

/**
 * The index from map is passed as the position, so the tiles must stay in catalogue order: sorting
 * or filtering them here would mark the wrong one. Glyph names are text that the icon font turns
 * into pictures, so they are hidden from screen readers and the button carries the caption as its
 * label.
 */
export function AddIconView({ ctrl }: { ctrl: AddIconCtrl }) {
  const { tiles } = useController(ctrl);
  return (
    <IonPage className="add-icon">
      <BackToolbar title="Add Icon" onBack={ctrl.redirectToDetails} />
      <IonContent>
        <IonGrid>
          <IonRow>
            {tiles.map((tile, position) => (
              // 2, 3, 4 and 6 columns from extra-small to large screens.
              <IonCol key={tile.iconId} size="6" sizeSm="4" sizeMd="3" sizeLg="2">
                <button
                  type="button"
                  className={`icon-tile ${tile.classList}`}
                  style={{ backgroundColor: iconColours[tile.outerDivCls] }}
                  aria-pressed={tile.marked}
                  aria-label={tile.iconTitle}
                  data-icon-id={tile.iconId}
                  onClick={() => ctrl.setIcon(tile, position, true)}
                >
                  {tile.marked && (
                    <span className="material-icons icon-tile-check" aria-hidden="true">
                      check_box
                    </span>
                  )}
                  <span className={`${tile.innerDivCls} icon-tile-glyph`} aria-hidden="true">
                    {tile.iconName}
                  </span>
                  <span className="icon-tile-title">{tile.iconTitle}</span>
                </button>
              </IonCol>
            ))}
          </IonRow>
        </IonGrid>
      </IonContent>
    </IonPage>
  );
}
