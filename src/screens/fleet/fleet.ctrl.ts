/**
 * The Fleet screen of an admin daemon: every box with its state and drift, filters, a box's
 * timeline and the fleet's feed (exportable), pushing a network to a tag or a selection in
 * waves, and steering the rollouts. It reads the fleet again every second while it is open.
 */
import type { NavigateTo, ShowAlert } from '../../core/ui-callbacks';
import { onceAtATime } from '../../core/once-at-a-time';
import type { FleetBox, FleetJournalLine, FleetRollout, FleetRolloutAction } from '../../platform/fleet-protocol';
import type { Dialogs, FileDownloadPort, FleetPort } from '../../platform/ports';
import type { ExportFormat } from '../../activity/activity-export';
import { ScreenState } from '../../ui/screen-state';
import { boxRow, filterBoxes, rolloutRow, tagsOf, timelineRows, type BoxFilter, type BoxRow, type RolloutRow, type TimelineRow } from './fleet-rows';

export const FLEET_POLL_MS = 1000;
export const NOT_ADMIN = 'This Brevon is not a fleet\'s admin: start it with --fleet-admin';

export interface PushForm {
  ssid: string;
  security: string;
  password: string;
  hidden: boolean;
  /** To every box with `tag`, or to the boxes ticked in the list. */
  targetKind: 'tag' | 'selection';
  tag: string;
  canary: number;
}

export interface Timeline {
  /** A box's name, or undefined for the whole fleet's feed. */
  box: string | undefined;
  title: string;
  rows: TimelineRow[];
}

export interface FleetState {
  /** Until the first read answers. */
  loading: boolean;
  problem: string | undefined;
  filter: BoxFilter;
  /** "" for every tag. */
  tag: string;
  tags: string[];
  boxCount: number;
  rows: BoxRow[];
  selected: readonly string[];
  rollouts: RolloutRow[];
  form: PushForm;
  pushing: boolean;
  timeline: Timeline | undefined;
}

export interface FleetDeps {
  fleet: FleetPort;
  downloads: FileDownloadPort;
  dialogs: Pick<Dialogs, 'confirm'>;
  showAlert: ShowAlert;
  navigateTo: NavigateTo;
  now: () => Date;
}

const EMPTY_FORM: PushForm = { ssid: '', security: 'WPA2', password: '', hidden: false, targetKind: 'tag', tag: '', canary: 1 };

const STEER_QUESTIONS: Partial<Record<FleetRolloutAction, { title: string; confirmText: string }>> = {
  abort: { title: 'Abort this rollout? Boxes that have not applied it yet never will', confirmText: 'Abort' },
  revert: { title: 'Revert this rollout? Each box that joined goes back to its previous network', confirmText: 'Revert' },
};

export class FleetCtrl extends ScreenState<FleetState> {
  private boxes: FleetBox[] = [];
  private rolloutsRead: FleetRollout[] = [];
  /** The journal lines the timeline shows, kept for its export. */
  private timelineLines: FleetJournalLine[] = [];

  constructor(private readonly deps: FleetDeps) {
    super({
      loading: true,
      problem: undefined,
      filter: 'all',
      tag: '',
      tags: [],
      boxCount: 0,
      rows: [],
      selected: [],
      rollouts: [],
      form: EMPTY_FORM,
      pushing: false,
      timeline: undefined,
    });
  }

  async open(): Promise<void> {
    if ((await this.deps.fleet.role()) !== 'admin') {
      this.setState({ loading: false, problem: NOT_ADMIN });
      return;
    }
    await this.refresh();
    this.life.setInterval(() => void this.refresh(), FLEET_POLL_MS);
  }

  /** Reads every box and rollout again; a timeline open follows its journal too. */
  readonly refresh = onceAtATime(async (): Promise<void> => {
    const [failed, overview] = await this.deps.fleet.overview();
    if (failed) {
      this.setState({ loading: false, problem: overview });
      return;
    }
    this.boxes = overview.boxes;
    this.rolloutsRead = overview.rollouts;
    const names = new Set(overview.boxes.map((box) => box.name));
    this.setState({ loading: false, problem: undefined, selected: this.getState().selected.filter((name) => names.has(name)) });
    this.showBoxes();
    const timeline = this.getState().timeline;
    if (timeline) await this.readTimeline(timeline.box);
  });

  private showBoxes(): void {
    const { filter, tag } = this.getState();
    const tags = tagsOf(this.boxes);
    this.setState({
      tags,
      tag: tags.includes(tag) ? tag : '',
      boxCount: this.boxes.length,
      rows: filterBoxes(this.boxes, filter, tags.includes(tag) ? tag : '').map(boxRow),
      rollouts: this.rolloutsRead.map(rolloutRow),
    });
  }

  readonly setFilter = (filter: BoxFilter): void => {
    this.setState({ filter });
    this.showBoxes();
  };

  readonly setTag = (tag: string): void => {
    this.setState({ tag });
    this.showBoxes();
  };

  readonly toggleSelected = (name: string): void => {
    const { selected } = this.getState();
    this.setState({ selected: selected.includes(name) ? selected.filter((n) => n !== name) : [...selected, name] });
  };

  readonly editForm = (patch: Partial<PushForm>): void => {
    const form = { ...this.getState().form, ...patch };
    // An open network has no password to keep.
    this.setState({ form: form.security === 'ESS' ? { ...form, password: '' } : form });
  };

  /** What keeps the form from being sent, in words for the person; undefined when it can go. */
  formProblem(): string | undefined {
    const { form, selected } = this.getState();
    if (form.ssid.trim() === '') return 'Give the network\'s name';
    if (form.security !== 'ESS' && form.password === '') return 'Give the network\'s password';
    if (form.targetKind === 'tag' && form.tag === '') return 'Choose the tag of the boxes to push to';
    if (form.targetKind === 'selection' && selected.length === 0) return 'Tick the boxes to push to';
    return undefined;
  }

  /** Starts the rollout; the password leaves the form once the daemon has it. */
  readonly push = onceAtATime(async (): Promise<void> => {
    const problem = this.formProblem();
    if (problem !== undefined) return this.deps.showAlert(problem);
    const { form, selected } = this.getState();
    this.setState({ pushing: true });
    const [failed, answer] = await this.deps.fleet.push({
      ssid: form.ssid.trim(),
      security: form.security,
      password: form.security === 'ESS' ? null : form.password,
      hidden: form.hidden,
      target: form.targetKind === 'tag' ? { tag: form.tag } : { boxes: [...selected] },
      canary: form.canary,
    });
    this.setState({ pushing: false });
    if (failed) return this.deps.showAlert(answer);
    this.setState({ form: { ...form, password: '' } });
    await this.refresh();
  });

  /** Pause and resume at once; abort and revert after a confirmation. */
  readonly steer = onceAtATime(async (id: string, action: FleetRolloutAction): Promise<void> => {
    const question = STEER_QUESTIONS[action];
    if (question && !(await this.deps.dialogs.confirm({ ...question, cancelText: 'Cancel' }))) return;
    const [failed, problem] = await this.deps.fleet.steer(id, action);
    if (failed) this.deps.showAlert(problem);
    await this.refresh();
  });

  /** Opens a box's timeline, or the fleet's feed without a box. */
  readonly showTimeline = async (box?: string): Promise<void> => {
    this.setState({ timeline: { box, title: box === undefined ? 'Fleet feed' : `Timeline of ${box}`, rows: [] } });
    await this.readTimeline(box);
  };

  readonly closeTimeline = (): void => this.setState({ timeline: undefined });

  private async readTimeline(box: string | undefined): Promise<void> {
    const [failed, lines] = await this.deps.fleet.journal(box);
    // The timeline may have been closed or switched meanwhile.
    const timeline = this.getState().timeline;
    if (!timeline || timeline.box !== box) return;
    if (failed) return this.deps.showAlert(lines);
    this.timelineLines = lines;
    this.setState({ timeline: { ...timeline, rows: timelineRows(lines, box === undefined) } });
  }

  /** Saves the timeline shown, as it was last read. */
  readonly exportTimeline = async (format: ExportFormat): Promise<void> => {
    const timeline = this.getState().timeline;
    if (!timeline) return;
    // The CSV writer is loaded with the first export, not with the screen.
    const { fleetJournalFile } = await import('../../activity/activity-export');
    this.deps.downloads.download(fleetJournalFile(this.timelineLines, timeline.box ?? 'fleet', format, this.deps.now()));
  };

  readonly back = (): void => this.deps.navigateTo('index');
}
