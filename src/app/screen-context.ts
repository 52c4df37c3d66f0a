import type { ReactElement } from 'react';
import type { NavigateTo } from '../core/ui-callbacks';
import type { Dialogs } from '../platform/ports';
import type { AppServices } from './services';

export interface ScreenContext {
  services: AppServices;
  navigateTo: NavigateTo;
  showAlert: (message: string) => void;
  dialogs: Dialogs;
  /** Route parameters, such as `redirectFrom` of "addIcon/:redirectFrom". */
  params: Readonly<Record<string, string>>;
}

export interface ScreenInstance {
  element: ReactElement;
  dispose(): void;
  /** Settles once the screen has what it first shows (its list, say): the app's first draw waits for it, briefly. */
  firstContent?: Promise<void>;
}

export type ScreenFactory = (ctx: ScreenContext) => ScreenInstance;
