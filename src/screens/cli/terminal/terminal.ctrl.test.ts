import { describe, expect, it, vi } from 'vitest';
import { createMemoryLogger } from '../../../core/testing/memory-logger';
import { createMemoryKeyValueStore, createTestProtectedStorage } from '../../../platform/testing/fakes';
import { createLocalRecords } from '../../../storage/local-records';
import { isSecretLine, maskSecret } from '../../../cli/secret-line';
import { OUTPUT_LINE_LIMIT, TerminalCtrl, droppedNote, type TerminalOptions } from './terminal.ctrl';

const KEY = 'brevonTerminalRecall';

function setup(stored?: string[] | string, options: Partial<TerminalOptions> = {}) {
  const kv = createMemoryKeyValueStore(stored === undefined ? {} : { [KEY]: typeof stored === 'string' ? stored : JSON.stringify(stored) });
  const handed: string[] = [];
  const terminal = new TerminalCtrl({
    recall: createLocalRecords(kv, createTestProtectedStorage(), createMemoryLogger()).terminalRecall('brevon'),
    greeting: 'Welcome',
    prompt: '> ',
    onLine: (line) => void handed.push(line),
    echoText: maskSecret,
    recallable: (line) => !isSecretLine(line),
    ...options,
  });
  const texts = () => terminal.getState().lines.map((line) => line.text);
  const enter = (...lines: string[]) => {
    for (const line of lines) {
      terminal.setInput(line);
      terminal.submit();
    }
  };
  const stored_ = () => JSON.parse(kv.get(KEY) ?? 'null') as string[] | null;
  return { terminal, kv, handed, texts, enter, storedRecall: stored_ };
}

describe('printing', () => {
  it.each<[unknown, string[]]>([
    ['one', ['one']],
    ['', []],
    ['a\nb\r\nc', ['a', 'b', 'c']],
    ['a\n\nb', ['a', '', 'b']],
    ['out\n', ['out']],
    ['\tx\ty', ['    x    y']],
    ['a   b  ', ['a   b  ']],
    ['<b>x</b> &amp;', ['<b>x</b> &amp;']],
    [42, ['42']],
    [true, ['true']],
    [null, ['null']],
    [Object.create(null), ['[object Object]']],
  ])('%j adds %j', (value, lines) => {
    const { terminal, texts } = setup();
    terminal.echo(value);
    expect(texts()).toEqual(['Welcome', ...lines]);
  });

  it('drops output that arrives after the terminal is gone', () => {
    const { terminal } = setup();
    terminal.dispose();
    terminal.echo('late');
    expect(terminal.getState().lines.map((l) => l.text)).toEqual(['Welcome']);
  });
});

describe('entering a line', () => {
  it('echoes the prompt and the line as typed, then hands over the untrimmed line', () => {
    const { enter, texts, handed } = setup();
    enter('  Scan  <i>  ', '', 'exit');
    expect(texts()).toEqual(['Welcome', '>   Scan  <i>  ', '> ', '> exit']);
    expect(handed).toEqual(['  Scan  <i>  ', '', 'exit']);
  });

  it('takes the prompt away while the commands of entered lines run, and gives it back once the last has ended', async () => {
    const ends: (() => void)[] = [];
    const { terminal, enter } = setup(undefined, { onLine: () => new Promise<void>((resolve) => ends.push(resolve)) });
    expect(terminal.getState().prompt).toBe('> ');
    enter('bulk addNetwork Orv 3', 'scan');
    expect(terminal.getState().prompt).toBe('');
    ends[0]?.();
    await Promise.resolve();
    expect(terminal.getState().prompt).toBe('');
    ends[1]?.();
    await vi.waitFor(() => expect(terminal.getState().prompt).toBe('> '));
  });

  it('masks the password word in the echo', () => {
    const { enter, texts, handed } = setup();
    enter('add Lab wpa2 labpass123', 'connectssh bob hunter2 host');
    expect(texts()).toEqual(['Welcome', '> add Lab wpa2 ********', '> connectssh bob ******** host']);
    expect(handed).toEqual(['add Lab wpa2 labpass123', 'connectssh bob hunter2 host']);
  });

  it.each(['clear', '  clear\t'])('%j empties the output without reaching the handler', (line) => {
    const { terminal, enter, texts, handed } = setup();
    terminal.echo('old');
    enter(line);
    expect(texts()).toEqual([]);
    expect(handed).toEqual([]);
  });

  it.each(['CLEAR', 'clear now'])('%j reaches the handler', (line) => {
    const { enter, handed } = setup();
    enter(line);
    expect(handed).toEqual([line]);
  });
});

describe('recall history', () => {
  it('keeps lines under its own key, skipping a repeat of the line just before, secrets and blank lines', () => {
    const { enter, storedRecall } = setup();
    enter('scan', 'scan', 'status', 'scan', 'add Lab wpa2 labpass123', 'add Lab open', 'connectssh bob pw host', 'connectssh', '', '  ');
    expect(storedRecall()).toEqual(['scan', 'status', 'scan', 'add Lab open']);
  });

  it('keeps the last 60 lines, oldest dropped first', () => {
    const { enter, storedRecall } = setup(Array.from({ length: 70 }, (_, i) => `old ${i}`));
    enter('new');
    const recall = storedRecall();
    expect(recall).toHaveLength(60);
    expect(recall?.[0]).toBe('old 11');
    expect(recall?.at(-1)).toBe('new');
  });

  it('steps back and forth with up and down, returning to the line being typed', () => {
    const { terminal } = setup(['first', 'second']);
    const input = () => terminal.getState().input;
    terminal.setInput('draft');
    terminal.recallNext();
    expect(input()).toBe('draft');
    terminal.recallPrevious();
    expect(input()).toBe('second');
    terminal.recallPrevious();
    terminal.recallPrevious();
    expect(input()).toBe('first');
    terminal.recallNext();
    expect(input()).toBe('second');
    terminal.recallNext();
    expect(input()).toBe('draft');
  });

  it('offers a line entered in this visit, never a line with a password', () => {
    const { terminal, enter } = setup(['scan']);
    enter('status', 'add Lab wpa2 labpass123');
    terminal.recallPrevious();
    expect(terminal.getState().input).toBe('status');
    terminal.recallPrevious();
    expect(terminal.getState().input).toBe('scan');
  });

  it.each(['not json', '{"a":1}', '[1, "ok", null]'])('reads a damaged record %j as what it can', (stored) => {
    const { terminal } = setup(stored);
    terminal.recallPrevious();
    expect(terminal.getState().input).toBe(stored.includes('ok') ? 'ok' : '');
  });
});

describe('the output limit', () => {
  it('keeps the last lines, counting the dropped ones in one note line above them', () => {
    const { terminal, texts } = setup();
    const many = Array.from({ length: OUTPUT_LINE_LIMIT + 9 }, (_, i) => `line ${i}`);
    terminal.echo(many.join('\n'));
    // The greeting and the first nine lines are gone.
    expect(texts()).toEqual([droppedNote(10), ...many.slice(9)]);
    terminal.echo('one more');
    expect(texts()[0]).toBe(droppedNote(11));
    expect(texts().slice(1)).toHaveLength(OUTPUT_LINE_LIMIT);
    expect(texts().at(-1)).toBe('one more');
    const ids = terminal.getState().lines.map((line) => line.id);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('clear starts the count again', () => {
    const { terminal, texts } = setup();
    terminal.echo(Array.from({ length: OUTPUT_LINE_LIMIT + 1 }, () => 'x').join('\n'));
    terminal.clear();
    terminal.echo('fresh');
    expect(texts()).toEqual(['fresh']);
  });
});
