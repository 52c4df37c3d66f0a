import { urlHost, type MachineNames } from './machine-names';
import type { PairingCodes } from './pairing-codes';
import type { LanCertificate } from './tls-certificate';

/** What makes a server the LAN listener. */
export interface LanSite {
  certificate: LanCertificate;
  /** The names the Host check admits, as they stand in a URL: the certificate's names. */
  hostNames: string[];
  pairing: PairingCodes;
  /** Calls without a valid credential one address may make in a minute before it gets 429. */
  wrongCredentialsPerMinute: number;
}

export const WRONG_CREDENTIALS_PER_MINUTE = 10;

export function lanSite(certificate: LanCertificate, names: MachineNames, pairing: PairingCodes): LanSite {
  return {
    certificate,
    hostNames: [...names.dnsNames, ...names.addresses.map(urlHost)],
    pairing,
    wrongCredentialsPerMinute: WRONG_CREDENTIALS_PER_MINUTE,
  };
}
