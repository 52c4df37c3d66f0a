import { useController } from '../ui/use-controller';
import { OUTAGE_NOTICE, type MainCtrl } from './main.ctrl';

/** The screen container: the current screen over the ones still fading out. */
export function MainView({ ctrl }: { ctrl: MainCtrl }) {
  const { current, leaving, outage } = useController(ctrl);
  // One keyed list, so a screen that is left keeps its rendered state while it fades.
  const shown = current ? [...leaving, current] : leaving;
  return (
    <div className="screen-stack">
      {shown.map((screen) =>
        screen === current ? (
          <div key={screen.key} className={screen.fadesIn ? 'screen screen-current screen-fading-in' : 'screen screen-current'} data-route={screen.path}>
            {screen.element}
            {outage && (
              <div className="outage-notice" role="status">
                {OUTAGE_NOTICE}
              </div>
            )}
          </div>
        ) : (
          <div key={screen.key} className="screen screen-leaving" aria-hidden="true" inert>
            {screen.element}
          </div>
        ),
      )}
    </div>
  );
}
