import { memo, useEffect, useLayoutEffect, useRef, type KeyboardEvent } from 'react';
import { useController } from '../../../ui/use-controller';
import type { OutputLine, TerminalCtrl } from './terminal.ctrl';
import './terminal.css';

/** Output lines are drawn in blocks of this many ids, so an append redraws its last block only. */
const BLOCK_LINES = 100;

/** One block of output lines; drawn again only when its first or last line or its size changes. */
const OutputBlock = memo(
  function OutputBlock({ lines }: { lines: readonly OutputLine[] }) {
    return (
      <>
        {lines.map((line) => (
          <div key={line.id} className="terminal-line">
            {line.text}
          </div>
        ))}
      </>
    );
  },
  // Lines never change once shown, except the dropped-lines note, which leads its block.
  (before, after) =>
    before.lines.length === after.lines.length &&
    before.lines[0]?.text === after.lines[0]?.text &&
    before.lines[0]?.id === after.lines[0]?.id &&
    before.lines.at(-1)?.id === after.lines.at(-1)?.id,
);

/** The output area, drawn again only when the lines change (a keystroke in the input line leaves it alone). */
const Output = memo(function Output({ lines }: { lines: readonly OutputLine[] }) {
  const blocks = new Map<number, OutputLine[]>();
  for (const line of lines) {
    const key = Math.floor(line.id / BLOCK_LINES);
    const block = blocks.get(key);
    if (block) block.push(line);
    else blocks.set(key, [line]);
  }
  return (
    <div className="terminal-output" role="log" aria-live="polite" aria-label="Terminal output">
      {[...blocks].map(([key, block]) => (
        <OutputBlock key={key} lines={block} />
      ))}
    </div>
  );
});

/** The terminal: output lines as plain text in one live region, then the prompt and a real text input. */
export function TerminalView({ terminal }: { terminal: TerminalCtrl }) {
  const { lines, input, prompt, progress } = useController(terminal);
  const areaRef = useRef<HTMLDivElement>(null);
  const inputRef = useRef<HTMLInputElement>(null);

  useEffect(() => inputRef.current?.focus(), []);

  useLayoutEffect(() => {
    const area = areaRef.current;
    if (area) area.scrollTop = area.scrollHeight;
  }, [lines]);

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    const field = event.currentTarget;
    // Ctrl-C copies a selection, as everywhere; without one it interrupts, as in a terminal.
    if (event.ctrlKey && event.key.toLowerCase() === 'c' && field.selectionStart === field.selectionEnd) {
      event.preventDefault();
      terminal.interrupt();
      return;
    }
    if (event.key !== 'ArrowUp' && event.key !== 'ArrowDown') return;
    event.preventDefault();
    if (event.key === 'ArrowUp') terminal.recallPrevious();
    else terminal.recallNext();
    // Put the cursor after the recalled line once it is rendered.
    requestAnimationFrame(() => {
      const field = inputRef.current;
      if (field) field.setSelectionRange(field.value.length, field.value.length);
    });
  };

  /** Puts `text` where the cursor is, as typing it would. */
  const insertAtCursor = (text: string) => {
    const field = inputRef.current;
    const at = field?.selectionStart ?? input.length;
    const end = field?.selectionEnd ?? at;
    terminal.setInput(input.slice(0, at) + text + input.slice(end));
    requestAnimationFrame(() => inputRef.current?.setSelectionRange(at + text.length, at + text.length));
  };
  const keys: readonly { label: string; name: string; press: () => void }[] = [
    { label: '↑', name: 'Previous command', press: terminal.recallPrevious },
    { label: '↓', name: 'Next command', press: terminal.recallNext },
    { label: 'Tab', name: 'Tab', press: () => insertAtCursor('\t') },
    { label: 'Ctrl-C', name: 'Ctrl-C', press: terminal.interrupt },
    { label: 'clear', name: 'clear', press: terminal.clear },
  ];

  // A tap anywhere in the terminal brings up the keyboard, unless the user is selecting output.
  const focusInput = () => {
    if (window.getSelection()?.toString() === '') inputRef.current?.focus();
  };

  return (
    <div className="terminal" ref={areaRef} onClick={focusInput}>
      <Output lines={lines} />
      {progress !== undefined && (
        <div className="terminal-line terminal-progress" role="status">
          {progress}
        </div>
      )}
      <form
        className="terminal-input-line"
        onSubmit={(event) => {
          event.preventDefault();
          terminal.submit();
        }}
      >
        <span className="terminal-prompt" aria-hidden="true">
          {prompt}
        </span>
        <input
          ref={inputRef}
          className="terminal-input"
          type="text"
          aria-label="Command"
          value={input}
          onChange={(event) => terminal.setInput(event.target.value)}
          onKeyDown={onKeyDown}
          enterKeyHint="send"
          autoCapitalize="off"
          autoCorrect="off"
          autoComplete="off"
          spellCheck={false}
        />
      </form>
      {/* Keys a phone's keyboard lacks; shown on touch screens only. A press keeps the focus in the input line. */}
      <div className="terminal-keys" role="toolbar" aria-label="Terminal keys">
        {keys.map((key) => (
          <button key={key.name} type="button" aria-label={key.name} onPointerDown={(event) => event.preventDefault()} onClick={key.press}>
            {key.label}
          </button>
        ))}
      </div>
    </div>
  );
}
