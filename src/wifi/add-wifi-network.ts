import { NOT_CALLED, type Completion, type NotCalled } from '../core/completion';
import { isRecord } from '../core/is-record';
import type { Logger } from '../core/logger';
import type { NativeClient } from '../platform/native-client';
import type { NativeFailure } from '../platform/native-services';

/**
 * Checks the config before it goes to the network plugin; NOT_CALLED when it refuses it (not
 * a record, no SSID, no algorithm). Fields of another kind than the contract's are refused as
 * the native side would refuse them. A hidden network is saved so that the device asks for it
 * by name. `logger` writes the plugin's lines untagged: they name the plugin themselves.
 */
export function addWifiNetwork(
  plugin: Pick<NativeClient<'NetworkManager'>, 'configNewWifi'>,
  logger: Logger,
  config: unknown,
  hidden = false,
): Promise<Completion<true, NativeFailure> | NotCalled> {
  if (!isRecord(config)) {
    logger.info('NetworkManager - AddNetwork : Wifi is not an Object');
    return Promise.resolve(NOT_CALLED);
  }
  logger.info('NetworkManager - AddNetwork : Wifi is an Object');
  // Only a missing field refuses: an empty SSID or password goes to the native side.
  if (!Object.hasOwn(config, 'SSID')) {
    logger.info('NetworkManager - AddNetwork : SSID Required');
    return Promise.resolve(NOT_CALLED);
  }
  if (!Object.hasOwn(config, 'algorithm')) {
    logger.info('NetworkManager - AddNetwork : Algorithm Required');
    return Promise.resolve(NOT_CALLED);
  }
  const { SSID, algorithm } = config;
  const pass = config.pass ?? null;
  if (typeof SSID !== 'string' || typeof algorithm !== 'string' || (pass !== null && typeof pass !== 'string')) {
    return Promise.resolve([true, { code: 'INVALID', message: 'NetworkManager.configNewWifi: SSID, algorithm and password must be texts' }]);
  }
  return hidden ? plugin.configNewWifi(SSID, algorithm, pass, true) : plugin.configNewWifi(SSID, algorithm, pass);
}
