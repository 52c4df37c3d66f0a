import { IonItem, IonPopover } from '@ionic/react';
import type { KeyboardEvent, ReactNode } from 'react';
import './popover-menu.css';

/** Arrow keys, Home and End move between the options of the menu holding `option`. */
function focusSibling(option: HTMLElement, key: string): boolean {
  const options = Array.from(option.parentElement?.querySelectorAll<HTMLElement>('.menu-option') ?? []);
  const at = options.indexOf(option);
  const target = { ArrowDown: at + 1, ArrowUp: at - 1, Home: 0, End: options.length - 1 }[key];
  if (target === undefined) return false;
  options[target]?.focus();
  return true;
}

/**
 * One option of a popover menu: a glyph, a title and, for a chosen radio option, a check.
 * The wrapper is the focusable control: an Ionic item with `button` puts a second focusable
 * button inside the option, which hides its role and checked state from assistive
 * technology, and the item drops a role set on it. So the keys a button would answer are
 * handled here.
 */
export function MenuOption({
  role,
  checked,
  iconName,
  title,
  onSelect,
}: {
  role: 'menuitem' | 'menuitemradio';
  checked?: boolean;
  iconName: string;
  title: string;
  onSelect: () => void;
}) {
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      onSelect();
    } else if (focusSibling(event.currentTarget, event.key)) {
      event.preventDefault();
    }
  };
  return (
    <div className="menu-option" role={role} aria-checked={checked} tabIndex={0} onClick={onSelect} onKeyDown={onKeyDown}>
      <IonItem className="ion-activatable" detail={false}>
        <span className="material-icons" aria-hidden="true">
          {iconName}
        </span>
        <span className="menu-title">{title}</span>
        {checked === true && (
          <span className="material-icons menu-check" aria-hidden="true">
            done
          </span>
        )}
      </IonItem>
    </div>
  );
}

/** A popover holding a menu of `MenuOption`s, named by `label`. */
export function PopoverMenu({
  label,
  isOpen,
  event,
  onClose,
  children,
}: {
  label: string;
  isOpen: boolean;
  /** The tap that opened it, which the popover is placed beside. */
  event: Event | undefined;
  onClose: () => void;
  children: ReactNode;
}) {
  return (
    <IonPopover isOpen={isOpen} event={event} onDidDismiss={onClose} role="dialog" aria-label={label}>
      <div className="popover-menu" role="menu" aria-label={label}>
        {children}
      </div>
    </IonPopover>
  );
}
