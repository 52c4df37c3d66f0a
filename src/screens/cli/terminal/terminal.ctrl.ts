import type { RecordAccessor } from '../../../storage/local-records';
import { ScreenState } from '../../../ui/screen-state';
import type { CliTerminal } from '../../../cli/terminal-command';

export interface OutputLine {
  id: number;
  text: string;
}

export interface TerminalState {
  /** Empty while an entered line's command still runs. */
  prompt: string;
  lines: readonly OutputLine[];
  input: string;
  /** A line of progress under the output, replaced in place. */
  progress: string | undefined;
}

export interface TerminalOptions {
  /** Where the recall history is kept, so it outlives the screen. */
  recall: RecordAccessor<string[]>;
  greeting: string;
  prompt: string;
  /**
   * Receives every entered line, untrimmed, except the built-in "clear". Must return at once;
   * a line whose command goes on answers the promise of its end, which never rejects.
   */
  onLine: (line: string, terminal: CliTerminal) => void | Promise<void>;
  /** How an entered line is shown in its echo (to hide a password). */
  echoText?: (line: string) => string;
  /** Whether an entered line may be kept for recall (lines with a password may not). */
  recallable?: (line: string) => boolean;
  /** Ctrl-C: stop what runs. */
  onInterrupt?: () => void;
}

const RECALL_LIMIT = 60;
const TAB_AS_BLANKS = '    ';
/** The output keeps this many lines; older ones are dropped, counted in one note line above the rest. */
export const OUTPUT_LINE_LIMIT = 5000;
/** The id of that note line; output lines count from 1. */
const DROPPED_NOTE_ID = 0;

export const droppedNote = (dropped: number): string => `… ${dropped} earlier ${dropped === 1 ? 'line' : 'lines'} dropped`;

/**
 * A text terminal: an output area of plain text lines and one input line with a prompt and a
 * recall history. Knows nothing of the commands; it hands each entered line to `onLine`.
 */
export class TerminalCtrl extends ScreenState<TerminalState> implements CliTerminal {
  private readonly recall: string[];
  /** Position in `recall` while stepping through it; `recall.length` means the line being typed. */
  private recallIndex: number;
  private draft = '';
  private nextLineId = 1;
  private dropped = 0;
  /** Commands of entered lines still running; the prompt shows when there are none. */
  private runningLines = 0;

  constructor(private readonly options: TerminalOptions) {
    super({ prompt: options.prompt, lines: [], input: '', progress: undefined });
    this.recall = (options.recall.get() ?? []).slice(-RECALL_LIMIT);
    this.recallIndex = this.recall.length;
    this.echo(options.greeting);
  }

  /** Output still pending from earlier lines is dropped once the terminal is disposed. */
  readonly echo = (value: unknown): void => {
    if (this.life.isDisposed) return;
    const text = textForm(value);
    if (text === '') return;
    // A final line break ends the last line rather than opening an empty one.
    const body = text.replace(/(\r\n|\r|\n)$/, '');
    const added = body.split(/\r\n|\r|\n/).map((part) => ({ id: this.nextLineId++, text: part.replaceAll('\t', TAB_AS_BLANKS) }));
    this.setState({ lines: this.keptLines(added) });
  };

  readonly clear = (): void => {
    if (this.life.isDisposed) return;
    this.dropped = 0;
    this.setState({ lines: [] });
  };

  /** The output lines with `added` after them, the oldest dropped beyond the limit. */
  private keptLines(added: readonly OutputLine[]): OutputLine[] {
    const shown = this.getState().lines;
    const output = shown[0]?.id === DROPPED_NOTE_ID ? shown.slice(1) : shown;
    const all = [...output, ...added];
    const excess = all.length - OUTPUT_LINE_LIMIT;
    if (excess > 0) this.dropped += excess;
    const kept = excess > 0 ? all.slice(excess) : all;
    return this.dropped > 0 ? [{ id: DROPPED_NOTE_ID, text: droppedNote(this.dropped) }, ...kept] : kept;
  }

  readonly progress = (progress: string | undefined): void => {
    if (!this.life.isDisposed) this.setState({ progress });
  };

  readonly setInput = (input: string): void => {
    this.setState({ input });
  };

  /** Enter: keep the line for recall, echo it after the prompt, then run it. */
  readonly submit = (): void => {
    const line = this.getState().input;
    this.remember(line);
    this.recallIndex = this.recall.length;
    this.draft = '';
    this.setState({ input: '' });
    this.echo(this.options.prompt + (this.options.echoText?.(line) ?? line));
    if (line.trim() === 'clear') this.clear();
    else this.untilEnded(this.options.onLine(line, this));
  };

  /** Takes the prompt away until the line's command has ended, as a terminal does. */
  private untilEnded(running: void | Promise<void>): void {
    if (!(running instanceof Promise)) return;
    this.runningLines += 1;
    this.setState({ prompt: '' });
    void running.finally(() => {
      this.runningLines -= 1;
      if (this.runningLines === 0 && !this.life.isDisposed) this.setState({ prompt: this.options.prompt });
    });
  }

  /** Ctrl-C with nothing selected in the input line. */
  readonly interrupt = (): void => {
    this.options.onInterrupt?.();
  };

  /** Up key: the line entered before the one shown. */
  readonly recallPrevious = (): void => {
    if (this.recallIndex === 0) return;
    if (this.recallIndex === this.recall.length) this.draft = this.getState().input;
    this.recallIndex -= 1;
    this.setState({ input: this.recall[this.recallIndex] ?? '' });
  };

  /** Down key: the line entered after the one shown, and finally the line that was being typed. */
  readonly recallNext = (): void => {
    if (this.recallIndex === this.recall.length) return;
    this.recallIndex += 1;
    this.setState({ input: this.recall[this.recallIndex] ?? this.draft });
  };

  private remember(line: string): void {
    if (line.trim() === '' || this.recall.at(-1) === line) return;
    if (this.options.recallable && !this.options.recallable(line)) return;
    this.recall.push(line);
    if (this.recall.length > RECALL_LIMIT) this.recall.splice(0, this.recall.length - RECALL_LIMIT);
    this.options.recall.set(this.recall);
  }
}

function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  try {
    return String(value);
  } catch {
    // Objects without a prototype have no toString.
    return Object.prototype.toString.call(value);
  }
}
