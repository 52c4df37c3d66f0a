/*
 * Pins the constants table to literal copies, so that a changed text, a reordered member or a
 * thawed object fails a test. The `expected` rows serve twice: each row becomes one test of a
 * message's text, and the keys of all rows together are compared with the table's own keys. The
 * other checks read `AppConfig` itself: its member order, its frozen state and a few of its
 * values.
 */
import { describe, expect, it } from 'vitest';
import { AppConfig, naloMessages } from './app-config';

// The texts as users see them, spaces at the ends included.
const expected: [keyof typeof naloMessages, string][] = [
  ['addNetwork', ' Added Successfully '],
  ['addNetworkFailed', ' Failed to Add'],
  ['connectNetwork', ' Connect Successfully '],
  ['connectNetworkFailed', ' Connection failed '],
  ['disconnectNetwork', ' Disconnect Successfully '],
  ['disconnectNetworkFailed', ' Disconnection failed '],
  ['removeNetwork', 'Removed Network '],
  ['forgetNetwork', 'Forget Network '],
  ['removeNetworkFailed', 'Removed failed '],
  ['deviceWifi', ' Device Wifi Off'],
  ['unknownCommand', 'Unknown command - Type help '],
  ['wifiEnabled', 'Wifi Enabled '],
  ['wifiDisabled', 'Wifi Disabled '],
  ['networkNameMinimumLength', 'Network name should contain minimum 1 characters '],
  ['networkNameMaximumLength', 'Network name should contain maximum 15 characters '],
  ['providePassword', 'Please provide Password '],
  ['passwordMinimumLength', 'Password should contain minimum 8 characters '],
  ['passwordMaximumLength', 'Password should contain maximum 15 characters '],
  ['securityTypeNotSupported', 'Security Type Not supported '],
  ['networkNameIsAlreadyExist', 'Network Name is already exist! '],
  ['addNetworkInputStringNotProperFormat', 'Input string not in proper format. Eg:CommandName Network_Name SecurityType Password '],
  ['connectNetworkInputStringNotProperFormat', 'Input string not in proper format. Eg:connect Network_Name '],
  ['removeNetworkInputStringNotProperFormat', 'Input string not in proper format. Eg:remove Network_Name '],
  ['bulkNetworkInputStringNotProperFormat', 'Input value is not a number Eg:Bulk Type(addNetwork/removeNetwork) Orv 40 '],
  ['bulkAddNetwork', 'Bulk networks added successfully '],
  ['bulkRemoveNetwork', 'Bulk networks remove successfully '],
  ['connectSSHDetails', 'Connect successfully to host '],
  ['connectSSHDetailsFailed', 'Failed to connect host '],
  ['connectSSHInputStringNotProperFormat', 'Input string not in proper format. Eg:connectssh Username Password Hostname '],
  ['greetings', 'Welcome to Brevon CLI - Type help '],
  ['name', 'brevon'],
  ['deleteActivityLogsConfirmation', 'Would you like to delete activity logs '],
  ['selectSecurityType', 'Please select SecurityType '],
  ['deleteNetworkConfirmation', 'Would you like to delete network '],
  ['networkNotInRange', 'Network not in range '],
  ['settingUpdated', 'Setting Updated '],
  ['failedToUpdatedSettings', 'Failed to updated settings '],
  ['activityLogsDeletedSuccessfully', 'Activity logs deleted successfully '],
  ['maximumLengthOfActivityLogs', 'Maximum length of activity logs are exceeded '],
  ['maximumLengthOfCommand', 'Maximum length of command stored in history are Exceeded '],
  ['notFoundRecentCommand', 'Not found recent command '],
  ['idNotExist', '_id not exist '],
  ['currentSSIDIsNotAvailable', 'Current SSID is not available! '],
  ['networkDetails', 'Please enter network details'],
  ['dhcpDetails', 'DHCP details are not available'],
];

describe('AppConfig', () => {
  // Each row is spread into `key` and `text`. `%j` prints the text as JSON, so the quotes in the
  // test's name make spaces at the ends visible, as in `" Failed to Add"`.
  it.each(expected)('message %s is %j byte for byte', (key, text) => {
    // `toBe` trims nothing: 'Removed Network' without its last space would fail.
    expect(AppConfig.naloMessages[key]).toBe(text);
  });

  it('holds exactly the 45 messages, in order', () => {
    // Array equality covers length and order, so a new message needs its row at the same position
    // in `expected`. The texts are left to the row tests above.
    expect(Object.keys(naloMessages)).toEqual(expected.map(([key]) => key));
  });

  it('keeps its members in order, read-only', () => {
    expect(Object.keys(AppConfig)).toEqual([
      'appName',
      'appVersion',
      'appDBName',
      'activityLogDocId',
      'connectionLogDocId',
      'activityLogDocVersion',
      'activityLogType',
      'colorList',
      'defaultIcon',
      'trackingId',
      'naloMessages',
      'documentsId',
      'defaultSettingsConfig',
    ]);
    // `Object.isFrozen` looks at one level only, so the nested settings need a check of their own;
    // a frozen `AppConfig` alone would still let `autoScanTime` be overwritten.
    expect(Object.isFrozen(AppConfig) && Object.isFrozen(AppConfig.defaultSettingsConfig)).toBe(true);
    expect(AppConfig.activityLogType).toEqual(['Connect', 'Disconnect', 'Add Network', 'Remove Network']);
    expect(AppConfig.colorList).toEqual(['#4187ec', '#01bf9d', '#e87e04', '#ea4b35', '#f3c500', '#9c56b9']);
    // The value can differ from build to build through VITE_TRACKING_ID, so only its being
    // non-empty is fixed here.
    expect(AppConfig.trackingId).not.toBe('');
  });
});
