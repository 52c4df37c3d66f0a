/*
 * Gathers the app's fixed texts, ids, lists and default settings into one frozen object that is
 * built once, when the module loads. The messages and the defaults are declared first because
 * `AppConfig` takes them in by reference. `Object.freeze` reaches one level only, so each nested
 * object and list is frozen separately; a new nested member needs its own freeze to be read-only
 * as well. Freezing returns the same object, so the exported `naloMessages` and
 * `AppConfig.naloMessages` are one and the same.
 */
import type { SettingsValues } from './models';

/** Every text the app shows as a toast, dialog title or terminal line. Spaces at the ends are part of the texts. */
export const naloMessages = {
  addNetwork: ' Added Successfully ',
  addNetworkFailed: ' Failed to Add',
  connectNetwork: ' Connect Successfully ',
  connectNetworkFailed: ' Connection failed ',
  disconnectNetwork: ' Disconnect Successfully ',
  disconnectNetworkFailed: ' Disconnection failed ',
  removeNetwork: 'Removed Network ',
  forgetNetwork: 'Forget Network ',
  removeNetworkFailed: 'Removed failed ',
  deviceWifi: ' Device Wifi Off',
  unknownCommand: 'Unknown command - Type help ',
  wifiEnabled: 'Wifi Enabled ',
  wifiDisabled: 'Wifi Disabled ',
  networkNameMinimumLength: 'Network name should contain minimum 1 characters ',
  networkNameMaximumLength: 'Network name should contain maximum 15 characters ',
  providePassword: 'Please provide Password ',
  passwordMinimumLength: 'Password should contain minimum 8 characters ',
  passwordMaximumLength: 'Password should contain maximum 15 characters ',
  securityTypeNotSupported: 'Security Type Not supported ',
  networkNameIsAlreadyExist: 'Network Name is already exist! ',
  addNetworkInputStringNotProperFormat:
    'Input string not in proper format. Eg:CommandName Network_Name SecurityType Password ',
  connectNetworkInputStringNotProperFormat: 'Input string not in proper format. Eg:connect Network_Name ',
  removeNetworkInputStringNotProperFormat: 'Input string not in proper format. Eg:remove Network_Name ',
  bulkNetworkInputStringNotProperFormat:
    'Input value is not a number Eg:Bulk Type(addNetwork/removeNetwork) Orv 40 ',
  bulkAddNetwork: 'Bulk networks added successfully ',
  bulkRemoveNetwork: 'Bulk networks remove successfully ',
  connectSSHDetails: 'Connect successfully to host ',
  connectSSHDetailsFailed: 'Failed to connect host ',
  connectSSHInputStringNotProperFormat: 'Input string not in proper format. Eg:connectssh Username Password Hostname ',
  greetings: 'Welcome to Brevon CLI - Type help ',
  name: 'brevon',
  deleteActivityLogsConfirmation: 'Would you like to delete activity logs ',
  selectSecurityType: 'Please select SecurityType ',
  deleteNetworkConfirmation: 'Would you like to delete network ',
  networkNotInRange: 'Network not in range ',
  settingUpdated: 'Setting Updated ',
  failedToUpdatedSettings: 'Failed to updated settings ',
  activityLogsDeletedSuccessfully: 'Activity logs deleted successfully ',
  maximumLengthOfActivityLogs: 'Maximum length of activity logs are exceeded ',
  maximumLengthOfCommand: 'Maximum length of command stored in history are Exceeded ',
  notFoundRecentCommand: 'Not found recent command ',
  idNotExist: '_id not exist ',
  currentSSIDIsNotAvailable: 'Current SSID is not available! ',
  networkDetails: 'Please enter network details',
  dhcpDetails: 'DHCP details are not available',
} as const;

/**
 * The annotation makes the compiler demand every field of `SettingsValues`, so a setting added
 * there needs a default here too. Counts and times are texts, as in the stored settings: '100',
 * not 100, so a caller has to convert before doing arithmetic. All values are primitives, which
 * makes this one freeze complete. Code that wants changed settings has to copy the object first,
 * for example by spreading it, since a write to it throws in a module.
 */
const defaultSettingsConfig: Readonly<SettingsValues> = Object.freeze({
  autoScanMode: false,
  activityLogMode: true,
  historyMode: true,
  autoScanTime: '1',
  maxActivity: '100',
  maxHistory: '100',
  sortState: '-level',
  wifiOnDuringSleep: 'Always',
  scanWifi: false,
  frequency: 'All',
});

/** Supplied at build time (VITE_TRACKING_ID); unset or empty, the default names no real tracker. */
const trackingId: string = (import.meta.env?.VITE_TRACKING_ID as string | undefined) || 'BREVON-LOCAL';

/** The app's single, read-only table of constants. */
export const AppConfig = Object.freeze({
  appName: 'Brevon',
  appVersion: '1.0.1',
  appDBName: 'Brevon',
  activityLogDocId: 'activitylogs',
  connectionLogDocId: 'connectionDetails',
  activityLogDocVersion: '1.0.0',
  activityLogType: Object.freeze(['Connect', 'Disconnect', 'Add Network', 'Remove Network'] as const),
  colorList: Object.freeze(['#4187ec', '#01bf9d', '#e87e04', '#ea4b35', '#f3c500', '#9c56b9'] as const),
  defaultIcon: 'wifi',
  trackingId,
  naloMessages: Object.freeze(naloMessages),
  documentsId: Object.freeze({ settingsDocId: 'settings' }),
  defaultSettingsConfig,
});

/**
 * The union of the four texts in `activityLogType`, derived so that list and type can't drift
 * apart: a fifth entry there widens this type by itself. It depends on the `as const` of the list;
 * without it, this would be plain `string`.
 */
export type ActivityType = (typeof AppConfig.activityLogType)[number];
