import type { Scenario } from './scenario';

/**
 * A café street: every kind of security, one 5 GHz network, one name on two access
 * points, one hidden network, levels 0 to 5. "Home" is saved and out of range; the
 * device sits in the café, joined to its network.
 */
export const defaultScenario: Scenario = {
  wifiEnabled: true,
  networks: [
    { ssid: 'Cafe Lumen', bssid: 'a4:2b:b0:10:00:01', capabilities: '[WPA2-PSK-CCMP][ESS]', frequency: 2437, level: 5, password: 'flat-white-42' },
    { ssid: 'Cafe Lumen 5G', bssid: 'a4:2b:b0:10:00:02', capabilities: '[WPA2-PSK-CCMP][ESS]', frequency: 5180, level: 4, password: 'flat-white-42' },
    { ssid: 'Street Free WiFi', bssid: '3c:84:6a:20:00:01', capabilities: '[ESS]', frequency: 2412, level: 3 },
    { ssid: 'Street Free WiFi', bssid: '3c:84:6a:20:00:02', capabilities: '[ESS]', frequency: 2462, level: 1 },
    { ssid: 'Bakery', bssid: '00:1a:2b:30:00:01', capabilities: '[WEP][ESS]', frequency: 2427, level: 2, password: 'croissant-wep' },
    { ssid: 'Bookshop Guest', bssid: '00:1a:2b:30:00:02', capabilities: '[WPA-PSK-TKIP][ESS]', frequency: 2452, level: 3, password: 'chapter-eleven' },
    { ssid: 'Studio 9', bssid: 'f0:9f:c2:40:00:01', capabilities: '[WPA3-SAE-CCMP][ESS]', frequency: 2472, level: 4, password: 'sae-studio-nine' },
    { ssid: 'Library', bssid: 'f0:9f:c2:40:00:02', capabilities: '[WPA2-PSK-CCMP][ESS]', frequency: 2417, level: 2, password: 'quiet-please' },
    { ssid: 'Back Room', bssid: 'f0:9f:c2:40:00:03', capabilities: '[WPA2-PSK-CCMP][ESS]', frequency: 2442, level: 1, password: 'hidden-hidden', hidden: true },
    { ssid: 'Flat 3B', bssid: '8c:3b:ad:50:00:01', capabilities: '[WPA2-PSK-CCMP][ESS]', frequency: 2432, level: 1, password: 'radiator-3b' },
    { ssid: 'Tram Stop', bssid: '8c:3b:ad:50:00:02', capabilities: '[ESS]', frequency: 2422, level: 0 },
    { ssid: 'Print Shop', bssid: '8c:3b:ad:50:00:03', capabilities: '[WPA2-PSK-TKIP+CCMP][ESS]', frequency: 2457, level: 0, password: 'cyan-magenta' },
  ],
  saved: [
    { ssid: 'Cafe Lumen', password: 'flat-white-42' },
    { ssid: 'Home', password: 'correct-horse' },
  ],
  connected: 'Cafe Lumen',
};
