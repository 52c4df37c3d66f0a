import { IonButton, IonContent, IonPage } from '@ionic/react';
import { BackToolbar } from '../../ui/back-toolbar.view';
import { useController } from '../../ui/use-controller';
import { SCAN_HISTORY_LENGTH } from '../../wifi/scan-history.service';
import type { Band, ChannelNetwork } from './channel-plan';
import type { ChannelsCtrl } from './channels.ctrl';
import './channels.css';

const WIDTH = 360;
const HEIGHT = 150;
const MARGIN = { left: 22, right: 10, top: 18, bottom: 24 };
const MAX_LEVEL = 5;
/** A 20 MHz channel spans two channel numbers to each side of its centre. */
const HALF_WIDTH = 2;
const FALLBACK_COLOR = '#4187ec';

interface BandAxis {
  first: number;
  last: number;
  /** Channels marked on the axis, and those of them labelled. */
  ticks: readonly number[];
  labelled: readonly number[];
}

const range = (from: number, to: number, step: number) => Array.from({ length: Math.floor((to - from) / step) + 1 }, (_, i) => from + i * step);

const AXES: Record<Band, BandAxis> = {
  '2.4 GHz': { first: -1, last: 16, ticks: range(1, 14, 1), labelled: range(1, 14, 1) },
  '5 GHz': {
    first: 30,
    last: 169,
    ticks: [...range(36, 64, 4), ...range(100, 144, 4), ...range(149, 165, 4)],
    labelled: [36, 52, 64, 100, 116, 132, 149, 165],
  },
};

/** A label centred over its curve, unless that would push it past an edge of the panel. */
function labelPlace(x: number): { x: number; textAnchor: 'start' | 'middle' | 'end' } {
  const room = 40;
  if (x < room) return { x: Math.max(x - 6, 0), textAnchor: 'start' };
  if (x > WIDTH - room) return { x: Math.min(x + 6, WIDTH), textAnchor: 'end' };
  return { x, textAnchor: 'middle' };
}

const yOf = (level: number) => HEIGHT - MARGIN.bottom - (level / MAX_LEVEL) * (HEIGHT - MARGIN.top - MARGIN.bottom);

/** One band: each access point a curve over the channels it covers, as high as its level, labelled with its name. */
function BandPanel({ band, networks }: { band: Band; networks: readonly ChannelNetwork[] }) {
  const axis = AXES[band];
  // A channel beyond the usual ones widens the axis rather than falling off it.
  const first = Math.min(axis.first, ...networks.map((n) => n.channel - HALF_WIDTH - 1));
  const last = Math.max(axis.last, ...networks.map((n) => n.channel + HALF_WIDTH + 1));
  const xOf = (channel: number) => MARGIN.left + ((channel - first) / (last - first)) * (WIDTH - MARGIN.left - MARGIN.right);
  const floor = yOf(0);
  return (
    <section className="channel-panel">
      <h2>{band}</h2>
      <svg viewBox={`0 0 ${WIDTH} ${HEIGHT}`} role="img" aria-label={`${band} channels: ${networks.length} networks`} data-band={band}>
        <line x1={MARGIN.left} x2={WIDTH - MARGIN.right} y1={floor} y2={floor} className="channel-axis" />
        {axis.ticks.map((channel) => (
          <g key={channel}>
            <line x1={xOf(channel)} x2={xOf(channel)} y1={floor} y2={floor + 3} className="channel-axis" />
            {axis.labelled.includes(channel) && (
              <text x={xOf(channel)} y={floor + 14} textAnchor="middle">
                {channel}
              </text>
            )}
          </g>
        ))}
        {networks.map((network) => {
          const top = yOf(network.level);
          const color = network.color ?? FALLBACK_COLOR;
          // The control point lies twice as high as the peak a quadratic curve reaches.
          const path = `M ${xOf(network.channel - HALF_WIDTH)} ${floor} Q ${xOf(network.channel)} ${2 * top - floor} ${xOf(network.channel + HALF_WIDTH)} ${floor}`;
          return (
            <g key={network.key} className="channel-network" data-key={network.key} data-ssid={network.SSID} data-channel={network.channel}>
              <path d={path} fill={color} fillOpacity={0.25} stroke={color} strokeWidth={2} />
              <text {...labelPlace(xOf(network.channel))} y={top - 4}>
                {network.SSID}
              </text>
            </g>
          );
        })}
      </svg>
    </section>
  );
}

const SPARK_WIDTH = 120;
const SPARK_HEIGHT = 28;

/**
 * One access point's level over the kept scans: a point for each scan that saw it, joined by
 * a line; the newest scan sits at the right end.
 */
function SignalLine({ network }: { network: ChannelNetwork }) {
  const step = SPARK_WIDTH / (SCAN_HISTORY_LENGTH - 1);
  const offset = SCAN_HISTORY_LENGTH - network.history.length;
  const points = network.history.flatMap((level, i) =>
    level === null ? [] : [{ x: (offset + i) * step + 3, y: SPARK_HEIGHT - 3 - (level / MAX_LEVEL) * (SPARK_HEIGHT - 6) }],
  );
  const color = network.color ?? FALLBACK_COLOR;
  return (
    <svg className="signal-line" viewBox={`0 0 ${SPARK_WIDTH + 6} ${SPARK_HEIGHT}`} aria-hidden="true" data-points={points.length}>
      <polyline points={points.map((p) => `${p.x},${p.y}`).join(' ')} fill="none" stroke={color} strokeWidth={1.5} />
      {points.map((p, i) => (
        <circle key={i} cx={p.x} cy={p.y} r={2} fill={color} />
      ))}
    </svg>
  );
}

const levelText = (level: number | null) => (level === null ? '–' : String(level));

export function ChannelsView({ ctrl }: { ctrl: ChannelsCtrl }) {
  const { networks, scanCount, scanning } = useController(ctrl);
  const bands: Band[] = ['2.4 GHz', '5 GHz'];
  return (
    <IonPage>
      <BackToolbar title="Channels" onBack={ctrl.redirectToWifiList}>
        <IonButton aria-label="Scan" disabled={scanning} onClick={() => void ctrl.scan()}>
          <span className="material-icons" aria-hidden="true">
            refresh
          </span>
        </IonButton>
      </BackToolbar>
      <IonContent className="ion-padding channels">
        {networks.length === 0 ? (
          <p>{scanCount === 0 ? 'No scan yet' : 'No network in range'}</p>
        ) : (
          <>
            {bands.map((band) => (
              <BandPanel key={band} band={band} networks={networks.filter((n) => n.band === band)} />
            ))}
            <section>
              <h2>Signal over the last {SCAN_HISTORY_LENGTH} scans</h2>
              <ul className="signal-lines">
                {networks.map((network) => (
                  <li key={network.key} data-key={network.key}>
                    <span className="signal-swatch" style={{ background: network.color ?? FALLBACK_COLOR }} aria-hidden="true" />
                    <span className="signal-name">{network.SSID}</span>
                    <SignalLine network={network} />
                  </li>
                ))}
              </ul>
            </section>
            {/* Focusable, so the keyboard can reach and scroll the long screen and the wide table. */}
            <div className="channel-table-area" role="region" aria-label="Channel table" tabIndex={0}>
              <table className="channel-table">
                <caption>Networks by channel</caption>
                <thead>
                  <tr>
                    <th scope="col">Network</th>
                    <th scope="col">Band</th>
                    <th scope="col">Channel</th>
                    <th scope="col">Signal (of {MAX_LEVEL})</th>
                    <th scope="col">Last scans, oldest first</th>
                  </tr>
                </thead>
                <tbody>
                  {networks.map((network) => (
                    <tr key={network.key} data-key={network.key}>
                      <th scope="row">{network.SSID}</th>
                      <td>{network.band}</td>
                      <td>{network.channel}</td>
                      <td>{network.level}</td>
                      <td>{network.history.map(levelText).join(' ')}</td>
                    </tr>
                  ))}
                </tbody>
              </table>
            </div>
          </>
        )}
      </IonContent>
    </IonPage>
  );
}
