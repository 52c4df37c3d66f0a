import dayjs from 'dayjs';
import calendar from 'dayjs/plugin/calendar';
import { naloMessages } from '../../core/app-config';
import { NOT_CALLED } from '../../core/completion';
import type { ActivityLogDoc, ActivityLogEntry } from '../../core/models';
import type { NavigateTo } from '../../core/ui-callbacks';
import { onceAtATime } from '../../core/once-at-a-time';
import type { Dialogs, FileDownloadPort, FleetPort } from '../../platform/ports';
import { ScreenState } from '../../ui/screen-state';
import type { ExportFormat } from '../../activity/activity-export';
import type { ActivityLogService } from '../../activity/activity-log.service';

dayjs.extend(calendar);

/** Within the past week a day word and the time of day; older, a plain date. */
const CALENDAR_FORMATS = {
  sameDay: '[Today at] h:mm A',
  nextDay: '[Tomorrow at] h:mm A',
  nextWeek: 'dddd [at] h:mm A',
  lastDay: '[Yesterday at] h:mm A',
  lastWeek: 'dddd [at] h:mm A',
  sameElse: 'D MMM YYYY',
};

/** The scroll offset at which a touch-move adds no page. */
const IGNORED_SCROLL_OFFSET = 1;

export interface LogRow {
  key: string;
  /** The network name, each word starting with a capital letter. */
  name: string;
  type: string;
  /** Local time, relative to the current day. */
  when: string;
}

/** A change of the box's Wi-Fi and who asked for it: this computer, a phone, or the fleet. */
export interface BoxChangeRow {
  key: string;
  text: string;
  when: string;
}

export interface ActivityLogState {
  /** Whether the list and the delete button are shown. */
  logsState: boolean;
  limitData: number;
  currentPage: number;
  activityLogs: ActivityLogDoc | undefined;
  /** The rows shown, newest first; undefined shows "Activity logs not available". */
  logs: LogRow[] | undefined;
  /** Whether every entry of the log is shown. */
  allShown: boolean;
  /** The box's own journal, newest first, where the box is in a fleet; undefined elsewhere. */
  boxChanges: BoxChangeRow[] | undefined;
  /** Why the box's journal could not be read. */
  boxChangesProblem: string | undefined;
}

export interface ActivityLogDeps {
  activityLog: Pick<ActivityLogService, 'getActivityLog' | 'clearActivityLog'>;
  dialogs: Pick<Dialogs, 'confirm'>;
  downloads: FileDownloadPort;
  /** A box in a fleet gives its own journal: who changed its Wi-Fi, the fleet included. */
  fleet: Pick<FleetPort, 'role' | 'boxJournal'>;
  navigateTo: NavigateTo;
  now: () => Date;
}

/**
 * Pages through the activity log, newest entry first, ten entries a page, growing
 * downward into older ones; and clears it after a confirmation.
 */
export class ActivityLogCtrl extends ScreenState<ActivityLogState> {
  constructor(private readonly deps: ActivityLogDeps) {
    super({
      logsState: false,
      limitData: 10,
      currentPage: 0,
      activityLogs: undefined,
      logs: undefined,
      allShown: true,
      boxChanges: undefined,
      boxChangesProblem: undefined,
    });
  }

  async open(): Promise<void> {
    await Promise.all([this.readLog(), this.readBoxChanges()]);
  }

  private async readLog(): Promise<void> {
    const doc = await this.deps.activityLog.getActivityLog();
    if (doc === NOT_CALLED || doc.activityLogsDetails.length === 0) return;
    this.setState({ activityLogs: doc, logsState: true });
    this.showPages(0);
  }

  /** A touch-move over the list, with the scroll offset of its scrolling area. */
  readonly onTouchMove = (scrollTop: number): void => {
    if (scrollTop === IGNORED_SCROLL_OFFSET) return;
    this.loadNextPage();
  };

  /** The end of the list was reached (wheel or touch scrolling). */
  readonly loadNextPage = (): void => {
    const { logsState, allShown, currentPage } = this.getState();
    if (logsState && !allShown) this.showPages(currentPage + 1);
  };

  /** The bin; a second tap while its confirmation is open or the clear runs is ignored. */
  readonly deleteLogs = onceAtATime(async (): Promise<void> => {
    const confirmed = await this.deps.dialogs.confirm({
      title: naloMessages.deleteActivityLogsConfirmation,
      confirmText: 'Delete',
      cancelText: 'Cancel',
    });
    if (!confirmed) return;
    if ((await this.deps.activityLog.clearActivityLog()) === true) {
      this.setState({ logsState: false, logs: undefined, activityLogs: undefined, allShown: true });
    }
  });

  /** Saves the log as it is stored now, entries logged since the screen opened included. */
  readonly exportLog = async (format: ExportFormat): Promise<void> => {
    const doc = await this.deps.activityLog.getActivityLog();
    if (doc === NOT_CALLED) return;
    // The CSV writer is loaded with the first export, not with the screen.
    const { activityLogFile } = await import('../../activity/activity-export');
    this.deps.downloads.download(activityLogFile(doc, format, this.deps.now()));
  };

  private async readBoxChanges(): Promise<void> {
    if ((await this.deps.fleet.role()) !== 'box') return;
    const [failed, lines] = await this.deps.fleet.boxJournal();
    if (failed) return this.setState({ boxChanges: [], boxChangesProblem: lines });
    const now = dayjs(this.deps.now());
    const rows = lines.map((line, i) => ({ key: `${i}`, text: line.text, when: dayjs(line.at).calendar(now, CALENDAR_FORMATS) }));
    this.setState({ boxChanges: rows.reverse(), boxChangesProblem: undefined });
  }

  readonly redirectToWifiList = (): void => this.deps.navigateTo('/');

  private showPages(currentPage: number): void {
    const entries = this.getState().activityLogs?.activityLogsDetails ?? [];
    const shown = Math.min(entries.length, (currentPage + 1) * this.getState().limitData);
    const now = dayjs(this.deps.now());
    const logs = entries
      .slice(entries.length - shown)
      .reverse()
      .map((entry, i) => toRow(entry, entries.length - 1 - i, now));
    this.setState({ currentPage, logs, allShown: shown === entries.length });
  }
}

function toRow(entry: ActivityLogEntry, index: number, now: dayjs.Dayjs): LogRow {
  return {
    key: `${index}`,
    name: capitalizeWords(entry.ssid),
    type: entry.type,
    when: dayjs(entry.time).calendar(now, CALENDAR_FORMATS),
  };
}

const capitalizeWords = (text: string): string => text.replace(/(^|\s)(\S)/g, (_, space: string, first: string) => space + first.toUpperCase());
