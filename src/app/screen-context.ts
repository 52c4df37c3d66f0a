import type { ReactElement } from 'react';
import type { NavigateTo } from '../core/ui-callbacks';
import type { AppBuildPort, Dialogs } from '../platform/ports';
import type { AppServices } from './services';

export interface ScreenContext {
  services: AppServices;
  navigateTo: NavigateTo;
  showAlert: (message: string) => void;
  dialogs: Dialogs;
  /** The route's canonical path ("/addIcon/wifi-list"). */
  path: string;
  /** Route parameters, such as `redirectFrom` of "addIcon/:redirectFrom". */
  params: Readonly<Record<string, string>>;
  /** This page's build: a screen whose code is gone loads it from the build served now. */
  build: AppBuildPort;
}

export interface ScreenInstance {
  element: ReactElement;
  dispose(): void;
  /** Settles once the screen has what it first shows (its list, say): the app's first draw waits for it, briefly. */
  firstContent?: Promise<void>;
}

export type ScreenFactory = (ctx: ScreenContext) => ScreenInstance;
