import { useController } from '../ui/use-controller';
import { OUTAGE_NOTICE, type MainCtrl, type ShownScreen } from './main.ctrl';

type Pane = 'list' | 'details';

function CurrentScreen({ screen, outage, joinNotice, pane }: { screen: ShownScreen; outage: boolean; joinNotice?: string | undefined; pane: Pane | undefined }) {
  const classes = ['screen', 'screen-current', ...(screen.fadesIn ? ['screen-fading-in'] : []), ...(pane ? [`pane-${pane}`] : [])];
  return (
    <div className={classes.join(' ')} data-route={screen.path}>
      {screen.element}
      {outage && (
        <div className="outage-notice" role="status">
          {OUTAGE_NOTICE}
        </div>
      )}
      {joinNotice !== undefined && (
        <div className="join-notice" role="status">
          {joinNotice}
        </div>
      )}
    </div>
  );
}

/**
 * The screen container: the current screen over the ones still fading out. On a wide window
 * the list and a network's details share it side by side.
 */
export function MainView({ ctrl }: { ctrl: MainCtrl }) {
  const { current, leaving, outage, joinNotice, wide, side } = useController(ctrl);
  const twoPane = wide && (side !== undefined || current?.path === '/index');
  // One keyed list, so a screen that is left keeps its rendered state while it fades, and the
  // list keeps its own (its search, its scroll) whether it is the one screen or the left pane.
  return (
    <div className={twoPane ? 'screen-stack two-pane' : 'screen-stack'}>
      {leaving.map((screen) => (
        <div key={screen.key} className="screen screen-leaving" aria-hidden="true" inert>
          {screen.element}
        </div>
      ))}
      {side && <CurrentScreen key={side.key} screen={side} outage={false} pane="list" />}
      {current && <CurrentScreen key={current.key} screen={current} outage={outage} joinNotice={joinNotice} pane={twoPane ? (side ? 'details' : 'list') : undefined} />}
      {twoPane && !side && (
        <p key="empty" className="pane-empty">
          Choose a network to see its details
        </p>
      )}
    </div>
  );
}
