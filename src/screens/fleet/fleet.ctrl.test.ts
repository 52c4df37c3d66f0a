/*
 * Exercises the Fleet screen's controller against an in-memory port, from the first read to the
 * exported journal. `opened` builds the controller, waits for its first read and hands back the
 * spies, so each test starts from a loaded screen or from the refusal for a non-admin. The tests
 * then call the controller's methods, or swap the overview the port serves, and check the state
 * rows together with the calls that reached the port. Because opening an admin screen already
 * reads the overview once, call counts here include that read.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Completion } from '../../core/completion';
import type { FleetBox, FleetJournalLine, FleetOverview, FleetPushRequest, FleetRole, FleetRollout } from '../../platform/fleet-protocol';
import type { FleetPort } from '../../platform/ports';
import { FLEET_POLL_MS, FleetCtrl, NOT_ADMIN } from './fleet.ctrl';

/**
 * Used as the boxes' last-seen time, the rollout's creation time and the controller's clock, which
 * is what dates the exported file.
 */
const NOW = new Date('2026-03-04T10:00:00.000Z');

/**
 * An online box in step with the fleet unless patched. The patch is spread last so that it wins.
 * `drifted` is a field of its own that the rows read directly: changing the versions alone would
 * not make a box count as drifted.
 */
function box(name: string, patch: Partial<FleetBox> = {}): FleetBox {
  return {
    name,
    tags: ['shop'],
    online: true,
    lastSeen: NOW.toISOString(),
    wifiEnabled: true,
    network: 'Depot',
    signal: 4,
    address: '10.0.0.7',
    software: '1.0.1',
    desiredVersion: 5,
    appliedVersion: 5,
    drifted: false,
    lastResult: null,
    ...patch,
  };
}

/**
 * Matches the "fell back" filter but not "failed", which looks for the reasons "failed" and
 * "sealed for another box".
 */
const wrongPassword = { ssid: 'Shop', outcome: 'fell back', reason: 'wrong password', at: NOW.toISOString() } as const;

/**
 * The counts are written to agree with the boxes: 1 joined, 1 fell back and 1 waiting make 3. The
 * progress text is built from `counts` and the list of fallen-back boxes from `boxes`, so a change
 * to one needs the other.
 */
const rollout: FleetRollout = {
  id: 'r1',
  createdAt: NOW.toISOString(),
  ssid: 'Shop',
  security: 'WPA2',
  status: 'running',
  stopReason: null,
  waveCount: 2,
  sentWaves: 1,
  counts: { total: 3, joined: 1, fellBack: 1, pending: 0, applying: 0, waiting: 1 },
  boxes: [
    { name: 'a', standing: 'joined', reason: null },
    { name: 'b', standing: 'fell back', reason: 'wrong password' },
    { name: 'c', standing: 'waiting', reason: null },
  ],
};

/** A fleet port over a changeable overview, recording what it was asked. */
function fakeFleet(initial: FleetOverview, role: FleetRole | undefined = 'admin') {
  // Held in a variable that the port's `overview` reads at call time, so a later `set` shows up at
  // the next refresh.
  let overview = initial;
  // Keyed by box name, with "" for the whole fleet's feed; a key without an entry answers with an
  // empty list.
  const journals: Record<string, FleetJournalLine[]> = {};
  // Answers are pairs: `false` with the value, or `true` with the problem's text. `satisfies`
  // checks the port's shape while keeping the mock types, which tests need to override single
  // answers.
  const port = {
    role: vi.fn(async () => role),
    overview: vi.fn(async (): Promise<Completion<FleetOverview, string>> => [false, overview]),
    journal: vi.fn(async (name?: string): Promise<Completion<FleetJournalLine[], string>> => [false, journals[name ?? ''] ?? []]),
    push: vi.fn(async (_request: FleetPushRequest): Promise<Completion<string, string>> => [false, 'r2']),
    steer: vi.fn(async (): Promise<Completion<void, string>> => [false, undefined]),
    boxJournal: vi.fn(async (): Promise<Completion<FleetJournalLine[], string>> => [true, 'not a box']),
  } satisfies FleetPort;
  return { port, journals, set: (next: FleetOverview) => (overview = next) };
}

/**
 * The `confirm` option is the person's answer to any confirmation dialog, fixed for the whole
 * test.
 */
async function opened(overview: FleetOverview, { role = 'admin' as FleetRole | undefined, confirm = true } = {}) {
  const fleet = fakeFleet(overview, role);
  const deps = {
    fleet: fleet.port,
    downloads: { download: vi.fn() },
    dialogs: { confirm: vi.fn(async () => confirm) },
    showAlert: vi.fn(),
    navigateTo: vi.fn(),
    now: () => NOW,
  };
  const ctrl = new FleetCtrl(deps);
  await ctrl.open();
  return { ctrl, deps, fleet };
}

const shownNames = (ctrl: FleetCtrl) => ctrl.getState().rows.map((row) => row.name);

afterEach(() => {
  // Runs after a failed test too, so faked timers can't leak into the next one.
  vi.useRealTimers();
});

describe('FleetCtrl boxes', () => {
  // One box per situation: a joined, b fell back over a password, c is offline and drifted, d has
  // its Wi-Fi off and a failed push.
  const fleet: FleetOverview = {
    boxes: [
      box('a', { tags: ['shop', 'north'], network: 'Shop', lastResult: { ssid: 'Shop', outcome: 'joined', at: NOW.toISOString() } }),
      box('b', { lastResult: wrongPassword }),
      box('c', { online: false, lastSeen: '2026-03-03T08:00:00.000Z', drifted: true, desiredVersion: 6, tags: ['north'] }),
      box('d', { wifiEnabled: false, network: null, signal: null, address: null, lastResult: { ...wrongPassword, reason: 'failed' } }),
    ],
    rollouts: [rollout],
  };

  it('shows every box with its presence, network, drift and last result', async () => {
    const { ctrl } = await opened(fleet);
    const rows = ctrl.getState().rows;
    expect(ctrl.getState().boxCount).toBe(4);
    // The last-seen hour is matched loosely because dayjs formats in the local time zone.
    expect(rows.map((row) => [row.name, row.presence, row.network, row.signal, row.address, row.drift, row.lastResult])).toEqual([
      ['a', 'online', 'Shop', '4 of 5', '10.0.0.7', 'in step', 'joined "Shop"'],
      ['b', 'online', 'Depot', '4 of 5', '10.0.0.7', 'in step', 'fell back: wrong password'],
      ['c', expect.stringMatching(/^offline, last seen 3 Mar, \d\d:00:00$/), 'Depot', '4 of 5', '10.0.0.7', 'drifted: applies the desired network when back', 'none yet'],
      ['d', 'online', 'Wi-Fi off', '–', '–', 'in step', 'fell back: failed'],
    ]);
    expect(ctrl.getState().tags).toEqual(['north', 'shop']);
  });

  // Box d appears under both "failed" and "fell back", since one filter looks at the reason and
  // the other at the outcome. A filter and a tag must both match: b and d fell back, but neither
  // has "north", so that row is empty.
  it.each([
    ['all', '', ['a', 'b', 'c', 'd']],
    ['offline', '', ['c']],
    ['drifted', '', ['c']],
    ['failed', '', ['d']],
    ['fell back', '', ['b', 'd']],
    ['all', 'north', ['a', 'c']],
    ['fell back', 'north', []],
  ] as const)('the filter %s with the tag "%s" keeps %j', async (filter, tag, names) => {
    const { ctrl } = await opened(fleet);
    ctrl.setFilter(filter);
    ctrl.setTag(tag);
    expect(shownNames(ctrl)).toEqual(names);
  });

  it('reads the fleet again every second, keeps the filter, and forgets a chosen tag or box that is gone', async () => {
    // Must come before opening, because `open` starts the polling interval.
    vi.useFakeTimers();
    const { ctrl, fleet: port } = await opened(fleet);
    ctrl.setTag('north');
    ctrl.toggleSelected('a');
    ctrl.toggleSelected('c');
    // Box a disappears and c loses "north", so no box carries the chosen tag any more. The tag
    // falls back to "", which lets both c and e through, and the selection shrinks from a and c to
    // c.
    port.set({ boxes: [box('c', { tags: ['shop'] }), box('e', { online: false })], rollouts: [] });
    await vi.advanceTimersByTimeAsync(FLEET_POLL_MS);
    expect(ctrl.getState().tag).toBe('');
    expect(shownNames(ctrl)).toEqual(['c', 'e']);
    expect(ctrl.getState().selected).toEqual(['c']);
    ctrl.setFilter('offline');
    ctrl.dispose();
    await vi.advanceTimersByTimeAsync(5 * FLEET_POLL_MS);
    // One read from opening and one from the single poll; the five periods after `dispose` add
    // none.
    expect(port.port.overview).toHaveBeenCalledTimes(2);
  });

  it('says so on a daemon that is not the admin, and never asks for the fleet', async () => {
    const { ctrl, fleet: port } = await opened(fleet, { role: 'box' });
    expect(ctrl.getState().problem).toBe(NOT_ADMIN);
    // The role is asked first, and any answer but "admin" ends `open` before the first read and
    // before polling starts.
    expect(port.port.overview).not.toHaveBeenCalled();
  });
});

describe('FleetCtrl rollouts', () => {
  const fleet: FleetOverview = { boxes: [box('a'), box('b'), box('c')], rollouts: [rollout] };

  it('shows progress, the boxes that fell back with their reason, and the steps a running rollout takes', async () => {
    const { ctrl } = await opened(fleet);
    // The progress leaves out "applying" because its count is 0, while "pending" is shown even at
    // 0.
    expect(ctrl.getState().rollouts).toEqual([
      {
        id: 'r1',
        title: expect.stringMatching(/^"Shop", 4 Mar, /),
        status: 'running',
        progress: '1 of 3 boxes joined Shop; 1 fell back; 0 pending; 1 waiting',
        fellBack: ['b: fell back: wrong password'],
        actions: ['pause', 'abort', 'revert'],
      },
    ]);
  });

  // The checks run in order and the first problem is reported: the first row lacks a password as
  // well, yet the blank name is what the alert names.
  it.each([
    [{ ssid: ' ', tag: 'shop' }, "Give the network's name"],
    [{ ssid: 'Shop', tag: 'shop' }, "Give the network's password"],
    [{ ssid: 'Shop', password: 'pw-123456' }, 'Choose the tag of the boxes to push to'],
    [{ ssid: 'Shop', password: 'pw-123456', targetKind: 'selection' as const }, 'Tick the boxes to push to'],
  ])('refuses the form %j: %s', async (form, problem) => {
    const { ctrl, deps, fleet: port } = await opened(fleet);
    ctrl.editForm(form);
    await ctrl.push();
    expect(deps.showAlert).toHaveBeenCalledWith(problem);
    expect(port.port.push).not.toHaveBeenCalled();
  });

  it('pushes to a tag with its canary, then clears the password and reads the fleet again', async () => {
    const { ctrl, fleet: port } = await opened(fleet);
    ctrl.editForm({ ssid: ' Shop ', password: 'pw-123456', tag: 'shop', canary: 2, hidden: true });
    await ctrl.push();
    expect(port.port.push).toHaveBeenCalledWith({ ssid: 'Shop', security: 'WPA2', password: 'pw-123456', hidden: true, target: { tag: 'shop' }, canary: 2 });
    // The name is trimmed for the request only; the form keeps it as typed and loses just the
    // password.
    expect(ctrl.getState().form).toMatchObject({ ssid: ' Shop ', password: '' });
    expect(port.port.overview).toHaveBeenCalledTimes(2);
  });

  it('pushes an open network without a password to the ticked boxes', async () => {
    const { ctrl, fleet: port } = await opened(fleet);
    ctrl.editForm({ ssid: 'Guest', password: 'typed before', targetKind: 'selection' });
    // Choosing "ESS" wipes the password typed earlier, and the request then carries null instead
    // of an empty string.
    ctrl.editForm({ security: 'ESS' });
    ctrl.toggleSelected('c');
    ctrl.toggleSelected('a');
    // A second toggle unticks, so c is gone again and the target is a alone.
    ctrl.toggleSelected('c');
    await ctrl.push();
    expect(ctrl.getState().form.password).toBe('');
    expect(port.port.push).toHaveBeenCalledWith(expect.objectContaining({ security: 'ESS', password: null, target: { boxes: ['a'] } }));
  });

  it("shows the daemon's refusal of a push and keeps the form", async () => {
    const { ctrl, deps, fleet: port } = await opened(fleet);
    // Replaces the answer of the next push only.
    port.port.push.mockResolvedValueOnce([true, 'No box has the tag "shop"']);
    ctrl.editForm({ ssid: 'Shop', password: 'pw-123456', tag: 'shop' });
    await ctrl.push();
    expect(deps.showAlert).toHaveBeenCalledWith('No box has the tag "shop"');
    expect(ctrl.getState().form.password).toBe('pw-123456');
    expect(ctrl.getState().pushing).toBe(false);
  });

  // Columns are the action, the person's answer, whether a question is expected, and whether the
  // order reaches the port. "revert" is declined, so it asks once and steers nothing.
  it.each([
    ['pause', true, false, true],
    ['resume', true, false, true],
    ['abort', true, true, true],
    ['revert', false, true, false],
  ] as const)('%s: confirmed %s, asks first %s, steers %s', async (action, confirm, asks, steers) => {
    const { ctrl, deps, fleet: port } = await opened(fleet, { confirm });
    await ctrl.steer('r1', action);
    expect(deps.dialogs.confirm).toHaveBeenCalledTimes(asks ? 1 : 0);
    expect(port.port.steer).toHaveBeenCalledTimes(steers ? 1 : 0);
    if (steers) expect(port.port.steer).toHaveBeenCalledWith('r1', action);
  });
});

describe('FleetCtrl timelines', () => {
  const line = (boxName: string, text: string, at: string): FleetJournalLine => ({ box: boxName, at, event: 'joined', ssid: 'Shop', by: 'the fleet', text });

  it("shows a box's journal newest first, the fleet's feed naming each box, and exports what it shows", async () => {
    const { ctrl, deps, fleet } = await opened({ boxes: [box('a'), box('b')], rollouts: [] });
    // Lines are given oldest first. The rows are reversed, not sorted by time, so this order is
    // what puts the newest on top.
    fleet.journals.a = [line('a', 'saved "Shop", changed by the fleet', '2026-03-04T09:00:00.000Z'), line('a', 'joined "Shop", changed by the fleet', '2026-03-04T09:00:01.000Z')];
    fleet.journals[''] = [...fleet.journals.a, line('b', 'fell back: wrong password, changed by the fleet', '2026-03-04T09:00:02.000Z')];
    await ctrl.showTimeline('a');
    expect(ctrl.getState().timeline?.title).toBe('Timeline of a');
    expect(ctrl.getState().timeline?.rows.map((row) => row.text)).toEqual(['joined "Shop", changed by the fleet', 'saved "Shop", changed by the fleet']);
    await ctrl.showTimeline();
    expect(ctrl.getState().timeline?.title).toBe('Fleet feed');
    expect(ctrl.getState().timeline?.rows.map((row) => row.text)[0]).toBe('b: fell back: wrong password, changed by the fleet');
    await ctrl.exportTimeline('json');
    const [file] = deps.downloads.download.mock.calls[0] ?? [];
    expect(file?.name).toBe('brevon-fleet-journal-2026-03-04.json');
    // The export takes the lines of the latest read, here the feed: two from a and one from b.
    expect(JSON.parse(String(file?.text))).toHaveLength(3);
  });

  it('drops a journal answer for a timeline closed or switched meanwhile', async () => {
    const { ctrl, fleet } = await opened({ boxes: [box('a')], rollouts: [] });
    let answer: (lines: Completion<FleetJournalLine[], string>) => void = () => undefined;
    // The promise stays open until the test settles it. `showTimeline` reaches the journal call
    // before its first wait, so `answer` is already the real resolver when the next line runs.
    fleet.port.journal.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const reading = ctrl.showTimeline('a');
    ctrl.closeTimeline();
    answer([false, [line('a', 'late', NOW.toISOString())]]);
    await reading;
    // After the wait, the controller compares the open timeline with the box it asked for; with
    // none open, the late lines are discarded.
    expect(ctrl.getState().timeline).toBeUndefined();
  });
});
