/*
 * Draws the channels screen from the controller's state: a panel of curves for each band, a small
 * signal line for each network and a table with the same numbers. A panel turns a channel into an
 * axis position and then into x, and a level into y, and hands the peaks to the label layout.
 * Label widths go round once: the first render places names by an estimate, the browser measures
 * the drawn text, and the next render places them by the measured widths. Label and colour come
 * ready with each network, so they match wherever it appears.
 */
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { BackToolbar } from '../../ui/back-toolbar.view';
import { useController } from '../../ui/use-controller';
import { SCAN_HISTORY_LENGTH } from '../../wifi/scan-history.service';
import { BANDS, bandAxis, dbmOfLevel, HALF_WIDTH, MAX_LEVEL, type Band, type ChannelNetwork } from './channel-plan';
import type { ChannelsCtrl } from './channels.ctrl';
import { placeLabels } from './label-layout';
import './channels.css';

const WIDTH = 360;
/**
 * In viewBox units, as is everything drawn inside the panel. The left margin holds the dBm
 * numbers; the bottom one must reach past the word "channel", whose baseline is 24 under the
 * floor. minTop leaves room for "dBm", written 6 above the plot.
 */
const PLOT = { left: 40, right: WIDTH - 10, height: 120, bottom: 26, minTop: 16 };
/** Label boxes: 10 px text on a 13 px line, its baseline 10 px under the box's top. */
const LABEL = { lineHeight: 13, baseline: 10, gap: 2 };
/** Until the browser has measured a label, a width no 10 px name exceeds. */
const ESTIMATED_CHAR_WIDTH = 7;

/** 0 at the top of the plot (the highest step), the plot's height at its floor (−100 dBm). */
const yOf = (level: number) => PLOT.height * (1 - level / MAX_LEVEL);
/**
 * Both ends count, so there are six lines, from level 0 at −100 dBm to level 5 at −50 dBm.
 */
const LEVEL_TICKS = Array.from({ length: MAX_LEVEL + 1 }, (_, level) => level);

/**
 * Writes a true minus sign in place of the hyphen that JavaScript prints: -90 becomes "−90".
 */
const formatDbm = (dbm: number) => `${dbm < 0 ? '−' : ''}${Math.abs(dbm)}`;

/**
 * The width of each label as the browser draws it, keyed by network; measured from the drawn
 * text before the first paint and again once the page's fonts have loaded.
 */
function useLabelWidths(svg: RefObject<SVGSVGElement | null>, labels: string): ReadonlyMap<string, number> {
  // Empty until the first measurement, and BandPanel then falls back to its estimate for each
  // missing key.
  const [widths, setWidths] = useState<ReadonlyMap<string, number>>(new Map());
  // A layout effect runs after the text is in the document but before the browser paints, and a
  // state change made in it renders again before that paint, so names do not visibly jump from
  // estimated to measured places. It depends on the labels string, so a scan that changes only
  // levels measures nothing anew.
  useLayoutEffect(() => {
    // The fonts promise can resolve after the panel has gone or its labels have changed; the
    // cleanup clears this flag so that an outdated run sets no state.
    let live = true;
    const measure = () => {
      if (!live || !svg.current) return;
      const next = new Map<string, number>();
      for (const text of svg.current.querySelectorAll<SVGTextElement>('text[data-label-of]')) {
        // The length comes in the SVG's own user units, the same as the plot's coordinates, so it
        // needs no scaling for the size on screen.
        next.set(text.dataset.labelOf ?? '', text.getComputedTextLength());
      }
      // Handing back the old map when nothing changed lets React skip the render. The sizes are
      // compared too, because a network that left would go unnoticed when only the new keys are
      // checked.
      setWidths((old) => (old.size === next.size && [...next].every(([key, width]) => old.get(key) === width) ? old : next));
    };
    measure();
    // With the fonts already loaded this simply measures a second time, finds equal widths and
    // keeps the old map.
    void document.fonts.ready.then(measure);
    return () => {
      live = false;
    };
  }, [svg, labels]);
  return widths;
}

/** One band: each access point a curve over the channels it covers, as high as its level, labelled with its name. */
function BandPanel({ band, networks }: { band: Band; networks: readonly ChannelNetwork[] }) {
  const svg = useRef<SVGSVGElement>(null);
  // The network array is a new one on each render, so the hook gets a string, which compares by
  // value. The joined state is part of it because it changes the class the name is drawn under,
  // and so possibly its width.
  const widths = useLabelWidths(svg, networks.map((n) => `${n.key}\t${n.label}\t${n.connected}`).join('\n'));
  const axis = bandAxis(
    band,
    networks.map((n) => n.channel),
  );
  // Maps the axis range linearly onto the plot. On the usual 2.4 GHz axis from −1 to 16, channel 6
  // lands at 40 + 7/17 · 310, about 167.6. A 5 GHz panel without networks has an axis from −3 to
  // −1, so the divisor is not zero there either.
  const xOf = (position: number) => PLOT.left + ((position - axis.first) / (axis.last - axis.first)) * (PLOT.right - PLOT.left);
  const xOfChannel = (channel: number) => xOf(axis.positionOf(channel));
  // Peaks and places are in plot coordinates, where y 0 is the highest level, so the label of a
  // strong network gets a negative y.
  const places = placeLabels(
    networks.map((n) => ({ key: n.key, peakX: xOfChannel(n.channel), peakY: yOf(n.level), width: widths.get(n.key) ?? n.label.length * ESTIMATED_CHAR_WIDTH })),
    { left: PLOT.left, right: PLOT.right, lineHeight: LABEL.lineHeight, gap: LABEL.gap },
  );
  const placeOf = new Map(places.map((p) => [p.key, p]));
  // Moves the plot down far enough for the highest label. A level 5 peak at y 0 puts its label at
  // 0 − 2 − 13 = −15, which gives a top of 17; when no label rises above the plot, minTop applies.
  // The viewBox height grows by the same amount, so nothing is cut off at the bottom.
  const top = Math.max(PLOT.minTop, Math.ceil(-Math.min(0, ...places.map((p) => p.y))) + 2);
  const floor = yOf(0);
  const joined = networks.find((n) => n.connected);
  // The accessible name of the whole drawing, for example "5 GHz channels: 2 networks, joined to
  // Office".
  const summary = `${band} channels: ${networks.length} ${networks.length === 1 ? 'network' : 'networks'}${joined ? `, joined to ${joined.label}` : ''}`;
  return (
    <section className="channel-panel">
      <h2>{band}</h2>
      <svg ref={svg} viewBox={`0 0 ${WIDTH} ${top + PLOT.height + PLOT.bottom}`} role="img" aria-label={summary} data-band={band}>
        <g transform={`translate(0 ${top})`}>
          <text x={4} y={-6} className="channel-unit">
            dBm
          </text>
          {LEVEL_TICKS.map((level) => (
            <g key={level}>
              <line x1={PLOT.left} x2={PLOT.right} y1={yOf(level)} y2={yOf(level)} className={level === 0 ? 'channel-axis' : 'channel-grid'} />
              <text x={PLOT.left - 4} y={yOf(level) + 3} textAnchor="end" className="channel-tick">
                {formatDbm(dbmOfLevel(level))}
              </text>
            </g>
          ))}
          {axis.ticks.map((tick) => (
            <g key={tick.channel}>
              <line x1={xOf(tick.position)} x2={xOf(tick.position)} y1={floor} y2={floor + 3} className="channel-axis" />
              {tick.labelled && (
                <text x={xOf(tick.position)} y={floor + 14} textAnchor="middle" className="channel-tick" data-channel-tick={tick.channel}>
                  {tick.channel}
                </text>
              )}
            </g>
          ))}
          {axis.gaps.map((position) => (
            <text key={position} x={xOf(position)} y={floor + 4} textAnchor="middle" className="channel-gap">
              ≈
            </text>
          ))}
          <text x={(PLOT.left + PLOT.right) / 2} y={floor + 24} textAnchor="middle" className="channel-unit">
            channel
          </text>
          {networks.map((network) => {
            // The curve's middle lies at a quarter of start + 2 · control + end. For level 5 the
            // peak is 0 and the floor 120, so the control point is at −120 and the middle at (120
            // − 240 + 120) / 4 = 0.
            const peak = yOf(network.level);
            const peakX = xOfChannel(network.channel);
            // The feet stand two positions to each side of the centre. On the 2.4 GHz axis channel
            // 6 reaches from 4 to 8 and overlaps its neighbours; on the 5 GHz axis the slots are
            // four apart, so neighbouring curves only touch.
            const from = xOf(axis.positionOf(network.channel) - HALF_WIDTH);
            const to = xOf(axis.positionOf(network.channel) + HALF_WIDTH);
            // The control point lies twice as high as the peak a quadratic curve reaches.
            const path = `M ${from} ${floor} Q ${peakX} ${2 * peak - floor} ${to} ${floor}`;
            const place = placeOf.get(network.key);
            // The layout returns a place for each request, so the peak is a fallback for the type
            // checker.
            const labelX = place?.x ?? peakX;
            const labelY = place?.y ?? peak;
            // The line of a raised label starts at the point of the label's lower edge nearest the
            // peak, so a name pushed sideways by the panel's edge still leads to its own curve.
            // Until the width is measured it counts as 0, and the line starts at the label's left
            // edge.
            return (
              <g
                key={network.key}
                className={network.connected ? 'channel-network channel-joined' : 'channel-network'}
                data-key={network.key}
                data-label={network.label}
                data-channel={network.channel}
                data-color={network.color}
              >
                <path d={path} fill={network.color} fillOpacity={0.12} stroke={network.color} strokeWidth={network.connected ? 3.5 : 1.5} />
                {place?.raised && (
                  <line
                    x1={Math.min(Math.max(peakX, labelX), labelX + (widths.get(network.key) ?? 0))}
                    x2={peakX}
                    y1={labelY + LABEL.lineHeight - 1}
                    y2={peak}
                    stroke={network.color}
                    strokeWidth={0.75}
                  />
                )}
                <text x={labelX} y={labelY + LABEL.baseline} fill={network.color} data-label-of={network.key} className="channel-label">
                  {network.label}
                </text>
              </g>
            );
          })}
        </g>
      </svg>
    </section>
  );
}

const SPARK_WIDTH = 132;
const SPARK_HEIGHT = 36;

/**
 * One access point's level over the kept scans: a point for each scan that saw it, joined by
 * a line over a faint floor; the newest scan sits at the right end.
 */
function SignalLine({ network }: { network: ChannelNetwork }) {
  // A number of scans has one step fewer between them, so the first slot sits at x 4 and the last
  // at 136, inside a drawing 140 wide.
  const step = SPARK_WIDTH / (SCAN_HISTORY_LENGTH - 1);
  // A short history is shifted right by the scans still to come, which keeps the newest one at the
  // right end. This relies on the history being no longer than SCAN_HISTORY_LENGTH.
  const offset = SCAN_HISTORY_LENGTH - network.history.length;
  // Level 0 lies at 32 and level 5 at 4; the margin of 4 at top and bottom keeps the dots of
  // radius 2.5 whole.
  const yOfSpark = (level: number) => SPARK_HEIGHT - 4 - (level / MAX_LEVEL) * (SPARK_HEIGHT - 8);
  // A scan that missed the network gives no point, but later points keep their own x. For 5, null,
  // 3 the line runs straight from the first point to the third.
  const points = network.history.flatMap((level, i) => (level === null ? [] : [{ x: (offset + i) * step + 4, y: yOfSpark(level) }]));
  // Hidden from screen readers, which find the same levels as text in the last column of the
  // table.
  return (
    <svg className="signal-line" viewBox={`0 0 ${SPARK_WIDTH + 8} ${SPARK_HEIGHT}`} aria-hidden="true" data-points={points.length}>
      <line x1={4} x2={SPARK_WIDTH + 4} y1={yOfSpark(0)} y2={yOfSpark(0)} className="channel-grid" />
      <polyline points={points.map((p) => `${p.x},${p.y}`).join(' ')} fill="none" stroke={network.color} strokeWidth={2} />
      {points.map((p, i) => (
        <circle key={i} cx={p.x} cy={p.y} r={2.5} fill={network.color} />
      ))}
    </svg>
  );
}

/**
 * A scan that missed the network still takes its place in the table: null then 5 reads "– 5".
 */
const levelText = (level: number | null) => (level === null ? '–' : String(level));

/**
 * Says in words what the joined class shows only by styling.
 */
const JoinedMark = ({ network }: { network: ChannelNetwork }) => (network.connected ? <span className="joined-mark"> (joined)</span> : null);

export function ChannelsView({ ctrl }: { ctrl: ChannelsCtrl }) {
  // An empty network list has two readings, told apart by scanCount: no scan has been kept, or the
  // newest one saw nothing on a channel of either band. The scanning flag also covers scans the
  // timer started, so the button is disabled during those too.
  const { networks, scanCount, scanning } = useController(ctrl);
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
            {BANDS.map((band) => (
              <BandPanel key={band} band={band} networks={networks.filter((n) => n.band === band)} />
            ))}
            <p className="channel-note">
              Levels are estimated from the signal step: step 1 is {formatDbm(dbmOfLevel(1))} dBm, step {MAX_LEVEL} is {formatDbm(dbmOfLevel(MAX_LEVEL))} dBm.
            </p>
            <section>
              <h2>Signal over the last {SCAN_HISTORY_LENGTH} scans</h2>
              <ul className="signal-lines">
                {networks.map((network) => (
                  <li key={network.key} data-key={network.key} className={network.connected ? 'channel-joined' : undefined}>
                    <span className="signal-swatch" style={{ background: network.color }} aria-hidden="true" />
                    <span className="signal-name">
                      {network.label}
                      <JoinedMark network={network} />
                    </span>
                    <SignalLine network={network} />
                    <span className="signal-dbm">{formatDbm(dbmOfLevel(network.level))} dBm</span>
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
                    <th scope="col">Level (dBm)</th>
                    <th scope="col">Last scans, oldest first</th>
                  </tr>
                </thead>
                <tbody>
                  {networks.map((network) => (
                    <tr key={network.key} data-key={network.key} className={network.connected ? 'channel-joined' : undefined}>
                      <th scope="row">
                        {network.label}
                        <JoinedMark network={network} />
                      </th>
                      <td>{network.band}</td>
                      <td>{network.channel}</td>
                      <td>{network.level}</td>
                      <td>{formatDbm(dbmOfLevel(network.level))}</td>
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
