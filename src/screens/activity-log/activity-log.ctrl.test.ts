/*
 * Drives the activity log controller through mocked dependencies and checks the state it
 * publishes: paging, row texts, clearing, export and the box's own journal. The `open` helper
 * builds the controller, waits for its first reads and hands back the mocks, so a test can change
 * a later answer or check the calls. Logs are built oldest first, as the controller expects them,
 * and the clock stands still at NOW, so relative dates give fixed texts.
 */
import { describe, expect, it, vi } from 'vitest';
import { NOT_CALLED, type Completion, type NotCalled } from '../../core/completion';
import type { FleetJournalLine } from '../../platform/fleet-protocol';
import type { ActivityLogDoc, ActivityLogEntry } from '../../core/models';
import type { FleetPort } from '../../platform/ports';
import { ActivityLogCtrl } from './activity-log.ctrl';

// A Wednesday, noon local time.
const NOW = new Date(2024, 4, 15, 12, 0, 0);

/**
 * The number in a name is the entry's place in the log, `net 1` being the oldest. All entries
 * share one time, so the order on screen can come from position alone.
 */
function entries(count: number): ActivityLogEntry[] {
  return Array.from({ length: count }, (_, i) => ({ ssid: `net ${i + 1}`, type: 'Connect', time: NOW.toISOString() }));
}

function logDoc(details: ActivityLogEntry[]): ActivityLogDoc {
  return { _id: 'activitylogs', docVersion: '1.0.0', createdAt: '', lastUpdatedAt: '', lastSyncAt: '', lastClearAt: '', activityLogsDetails: details };
}

interface Answers {
  confirm?: boolean;
  cleared?: boolean | NotCalled;
  fleet?: Pick<FleetPort, 'role' | 'boxJournal'>;
}

/**
 * With an undefined role the controller stops before the journal; if it did read it, the failure
 * here would show up as `boxChangesProblem`.
 */
const outsideFleet: Pick<FleetPort, 'role' | 'boxJournal'> = { role: async () => undefined, boxJournal: async () => [true, 'not in a fleet'] };

async function open(doc: ActivityLogDoc | NotCalled, { confirm = true, cleared = true, fleet = outsideFleet }: Answers = {}) {
  const deps = {
    fleet,
    activityLog: { getActivityLog: vi.fn(async () => doc), clearActivityLog: vi.fn(async () => cleared) },
    dialogs: { confirm: vi.fn(async () => confirm) },
    downloads: { download: vi.fn() },
    navigateTo: vi.fn(),
    now: () => NOW,
  };
  const ctrl = new ActivityLogCtrl(deps);
  await ctrl.open();
  // Reads the state anew at each call, so the same function serves before and after a page is
  // added.
  const names = () => ctrl.getState().logs?.map((row) => row.name);
  return { ctrl, deps, names };
}

describe('ActivityLogCtrl paging', () => {
  it('shows all of 7 entries at once, newest first; touch-moves add nothing', async () => {
    const { ctrl, names } = await open(logDoc(entries(7)));
    expect(names()).toEqual(['Net 7', 'Net 6', 'Net 5', 'Net 4', 'Net 3', 'Net 2', 'Net 1']);
    // 7 entries fit in the first page of ten, so `allShown` is already true and neither call moves
    // `currentPage` from 0.
    ctrl.onTouchMove(40);
    ctrl.loadNextPage();
    expect(names()).toHaveLength(7);
    expect(ctrl.getState()).toMatchObject({ currentPage: 0, allShown: true, logsState: true });
  });

  it('pages 25 entries by ten, growing downward into older ones', async () => {
    const { ctrl, names } = await open(logDoc(entries(25)));
    // The first page takes the last 10 of 25 entries, `net 16` to `net 25`, and reverses them.
    expect(names()).toEqual(Array.from({ length: 10 }, (_, i) => `Net ${25 - i}`));
    ctrl.onTouchMove(0);
    expect(names()).toHaveLength(20);
    // Rows 9 and 10 are the seam between the first two pages: no entry may be repeated or skipped
    // there.
    expect(names()?.slice(9, 11)).toEqual(['Net 16', 'Net 15']);
    ctrl.loadNextPage();
    expect(names()).toHaveLength(25);
    expect(names()?.at(-1)).toBe('Net 1');
    // The third page would reach 30 rows but is capped at the 25 entries, which sets `allShown`
    // and makes the next touch-move a no-op.
    expect(ctrl.getState()).toMatchObject({ currentPage: 2, allShown: true });
    ctrl.onTouchMove(300);
    expect(ctrl.getState().currentPage).toBe(2);
  });

  it('adds no page on a touch-move at a scroll offset of exactly 1 pixel', async () => {
    const { ctrl, names } = await open(logDoc(entries(25)));
    ctrl.onTouchMove(1);
    expect(names()).toHaveLength(10);
  });

  // Both cases leave the initial state untouched, so `logsState` stays false and asking for a
  // further page must not create rows.
  it.each<[string, ActivityLogDoc | NotCalled]>([
    ['no document', NOT_CALLED],
    ['an empty log', logDoc([])],
  ])('shows "Activity logs not available" and no delete for %s', async (_, doc) => {
    const { ctrl } = await open(doc);
    expect(ctrl.getState()).toMatchObject({ logsState: false, logs: undefined });
    ctrl.loadNextPage();
    expect(ctrl.getState().logs).toBeUndefined();
  });
});

describe('ActivityLogCtrl rows', () => {
  // Months count from zero, so 4 is May and 3 is April. Times are built and shown in local time,
  // which keeps the expected texts the same in any time zone.
  it.each([
    ['today', new Date(2024, 4, 15, 14, 30), 'Today at 2:30 PM'],
    ['yesterday', new Date(2024, 4, 14, 9, 5), 'Yesterday at 9:05 AM'],
    ['earlier this week', new Date(2024, 4, 13, 18, 0), 'Monday at 6:00 PM'],
    ['older', new Date(2024, 3, 2, 8, 0), '2 Apr 2024'],
  ])('writes a time %s in calendar style', async (_, when, text) => {
    const { ctrl } = await open(logDoc([{ ssid: 'home', type: 'Connect', time: when.toISOString() }]));
    expect(ctrl.getState().logs?.[0]?.when).toBe(text);
  });

  it('capitalises each word of the name and keeps the type', async () => {
    const { ctrl } = await open(logDoc([{ ssid: 'my home wifi', type: 'Remove Network', time: NOW.toISOString() }]));
    expect(ctrl.getState().logs?.[0]).toMatchObject({ name: 'My Home Wifi', type: 'Remove Network' });
  });
});

describe('ActivityLogCtrl delete', () => {
  it('asks, clears and then shows the empty text', async () => {
    const { ctrl, deps } = await open(logDoc(entries(3)));
    await ctrl.deleteLogs();
    // The whole title is compared, its trailing space included.
    expect(deps.dialogs.confirm).toHaveBeenCalledWith({ title: 'Would you like to delete activity logs ', confirmText: 'Delete', cancelText: 'Cancel' });
    expect(ctrl.getState()).toMatchObject({ logsState: false, logs: undefined });
  });

  // The rows go only when the clear answers exactly true; a declined dialog, false and NOT_CALLED
  // each keep them.
  it.each<[string, Answers]>([
    ['cancelled', { confirm: false }],
    ['not stored', { cleared: false }],
    ['not answered', { cleared: NOT_CALLED }],
  ])('leaves every entry in place when the clear is %s', async (_, options) => {
    const { ctrl, deps } = await open(logDoc(entries(3)), options);
    await ctrl.deleteLogs();
    expect(ctrl.getState()).toMatchObject({ logsState: true });
    expect(ctrl.getState().logs).toHaveLength(3);
    // A declined confirmation must stop before the service is called; the other two cases reach it
    // once and fail there.
    expect(deps.activityLog.clearActivityLog).toHaveBeenCalledTimes(options.confirm === false ? 0 : 1);
  });

  it('goes to the list', async () => {
    const { ctrl, deps } = await open(NOT_CALLED);
    ctrl.redirectToWifiList();
    expect(deps.navigateTo).toHaveBeenCalledWith('/');
  });
});

describe('ActivityLogCtrl export', () => {
  it('saves the log as read at the moment of the export, named for the day', async () => {
    const { ctrl, deps } = await open(logDoc(entries(2)));
    // `open` has already used the two-entry answer, so this one goes to the export's own read.
    // Three entries in the file show that the log was read again, not taken from the screen's
    // state.
    deps.activityLog.getActivityLog.mockResolvedValueOnce(logDoc(entries(3)));
    await ctrl.exportLog('json');
    expect(deps.downloads.download).toHaveBeenCalledOnce();
    const [file] = deps.downloads.download.mock.calls[0] ?? [];
    expect(file?.name).toBe('brevon-activity-2024-05-15.json');
    expect(JSON.parse(file?.text ?? '')).toEqual(logDoc(entries(3)));
  });

  it('saves nothing when the log cannot be read', async () => {
    const { ctrl, deps } = await open(logDoc(entries(2)));
    deps.activityLog.getActivityLog.mockResolvedValueOnce(NOT_CALLED);
    await ctrl.exportLog('csv');
    expect(deps.downloads.download).not.toHaveBeenCalled();
  });
});

describe("the box's own changes", () => {
  const line = (text: string, minutesAgo: number) => ({ box: 'kiosk-7', at: new Date(NOW.getTime() - minutesAgo * 60_000).toISOString(), event: 'joined', ssid: 'Shop', by: 'the fleet', text });

  it('lists a box\'s journal newest first, the fleet\'s changes said as such, beside an empty log', async () => {
    const fleet = { role: vi.fn(async () => 'box' as const), boxJournal: vi.fn(async (): Promise<Completion<FleetJournalLine[], string>> => [false, [line('saved "Shop", changed by the fleet', 5), line('joined "Shop", changed by the fleet', 4)]]) };
    const { ctrl } = await open(logDoc([]), { fleet });
    // Keys are positions in the journal as it was read, given before the rows are reversed, so the
    // newest row has key 1. Four minutes before noon reads as 11:56 AM.
    expect(ctrl.getState().boxChanges).toEqual([
      { key: '1', text: 'joined "Shop", changed by the fleet', when: 'Today at 11:56 AM' },
      { key: '0', text: 'saved "Shop", changed by the fleet', when: 'Today at 11:55 AM' },
    ]);
    expect(ctrl.getState().logs).toBeUndefined();
  });

  // Undefined means there is no journal to show, while an empty list with a problem means it could
  // not be read. The admin's bare mock returns undefined, which would break `open` if the journal
  // were read.
  it.each([
    ['an admin', { role: async () => 'admin' as const, boxJournal: vi.fn() }, undefined, undefined],
    ['no fleet', outsideFleet, undefined, undefined],
    ['a journal that cannot be read', { role: async () => 'box' as const, boxJournal: async () => [true, 'Brevon host not reachable'] as const }, [], 'Brevon host not reachable'],
  ])('shows no box changes for %s', async (_, fleet, changes, problem) => {
    const { ctrl } = await open(logDoc(entries(1)), { fleet: fleet as Pick<FleetPort, 'role' | 'boxJournal'> });
    expect(ctrl.getState().boxChanges).toEqual(changes);
    expect(ctrl.getState().boxChangesProblem).toBe(problem);
    // The activity log is read separately, so its one row is there whatever the journal answered.
    expect(ctrl.getState().logs).toHaveLength(1);
  });
});
