/*
 * Draws the list's two popover menus from the options in the controller's state. The parent holds
 * which menu is open; a choice closes it through `closeMenu` and then goes to the controller.
 */
import { MenuOption, PopoverMenu } from '../../ui/popover-menu.view';
import type { AppListCtrl, AppListState } from './app-list.ctrl';

export type ListMenu = 'sort' | 'more';

/** The sort menu and the overflow menu; `menu` is the one open, shown from `event`'s place. */
export function AppListMenus({
  ctrl,
  state,
  menu,
  event,
  closeMenu,
}: {
  ctrl: AppListCtrl;
  state: AppListState;
  /**
   * Undefined when neither menu is open; both popovers are still rendered then, with `isOpen`
   * false.
   */
  menu: ListMenu | undefined;
  event: Event | undefined;
  closeMenu: () => void;
}) {
  return (
    <>
      <PopoverMenu label="Sort" isOpen={menu === 'sort'} event={event} onClose={closeMenu}>
        {state.sortOptions.map((option) => (
          <MenuOption
            key={option.route}
            role="menuitemradio"
            checked={option.isSelected}
            iconName={option.iconName}
            title={option.title}
            onSelect={() => {
              // Closing comes first and the sort's promise is dropped, so the menu does not stay
              // open while the choice is being stored.
              closeMenu();
              void ctrl.sortWifiList(option);
            }}
          />
        ))}
      </PopoverMenu>
      <PopoverMenu label="Menu" isOpen={menu === 'more'} event={event} onClose={closeMenu}>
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
    </>
  );
}
