import { createSiteCheck, type SiteCheck } from '../request-guard';
import { urlHost, type MachineNames } from './machine-names';
import type { PairingCodes } from './pairing-codes';
import { PairingTries } from './pairing-tries';
import type { LanCertificate } from './tls-certificate';

/** What makes a server the LAN listener; the certificate and the check change together when the addresses do. */
export interface LanSite {
  certificate: LanCertificate;
  /** Host and Origin: exactly the certificate's names, with the LAN port. */
  sameSite: SiteCheck;
  pairing: PairingCodes;
  /** Wrong pairing codes, per address and in all. */
  pairingTries: PairingTries;
  /** Calls without a valid credential one address may make in a minute before it gets 429. */
  wrongCredentialsPerMinute: number;
}

const WRONG_CREDENTIALS_PER_MINUTE = 10;

const siteCheckFor = (names: MachineNames): SiteCheck => createSiteCheck([...names.dnsNames, ...names.addresses.map(urlHost)], 'https');

export function lanSite(certificate: LanCertificate, names: MachineNames, pairing: PairingCodes): LanSite {
  return { certificate, sameSite: siteCheckFor(names), pairing, pairingTries: new PairingTries(), wrongCredentialsPerMinute: WRONG_CREDENTIALS_PER_MINUTE };
}

/** Puts a certificate for new names in force for the pages and the Host check (the TLS side is the server's). */
export function renewSite(site: LanSite, certificate: LanCertificate, names: MachineNames): void {
  site.certificate = certificate;
  site.sameSite = siteCheckFor(names);
}
