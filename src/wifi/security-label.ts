/**
 * A network's security in the words a person reads ("WPA2", "WPA3", "WPA2/WPA3", "WPA", "WEP",
 * "Open", "Enterprise"), from its scanned capabilities text or from the normalized one.
 * Normalizing drops every "E" and "S", so both texts are read with those letters left out:
 * "PSK" is then "PK", "SAE" is "A", "EAP" is "AP" and "WEP" is "WP". Only a scanned text
 * still holds a second group ("[WPA2-PSK-CCMP][RSN-SAE-CCMP]"), so a mixed network reads as
 * such from it alone.
 */
export function securityLabel(capabilities: string): string {
  const pieces = capabilities
    .toUpperCase()
    .split('][')
    .flatMap((group) => group.replace(/[ES[\]\s]/g, '').split(/[-+/]/))
    .filter((piece) => piece !== '');
  const has = (piece: string) => pieces.includes(piece);
  if (pieces.length === 0 || has('OW')) return 'Open';
  if (has('AP')) return 'Enterprise';
  if (has('WP')) return 'WEP';
  const sae = has('A') || has('WPA3');
  const psk = has('PK');
  if (sae && psk) return 'WPA2/WPA3';
  if (sae) return 'WPA3';
  if (has('WPA2') || has('RN')) return 'WPA2';
  if (has('WPA')) return 'WPA';
  return 'Secured';
}
