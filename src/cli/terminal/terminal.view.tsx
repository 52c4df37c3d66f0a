import { useEffect, useLayoutEffect, useRef, type KeyboardEvent } from 'react';
import { useController } from '../../ui/use-controller';
import type { TerminalCtrl } from './terminal.ctrl';
import './terminal.css';

/** The terminal: output lines as plain text in one live region, then the prompt and a real text input. */
export function TerminalView({ terminal }: { terminal: TerminalCtrl }) {
  const { lines, input, prompt } = useController(terminal);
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

  // A tap anywhere in the terminal brings up the keyboard, unless the user is selecting output.
  const focusInput = () => {
    if (window.getSelection()?.toString() === '') inputRef.current?.focus();
  };

  return (
    <div className="terminal" ref={areaRef} onClick={focusInput}>
      <div className="terminal-output" role="log" aria-live="polite" aria-label="Terminal output">
        {lines.map((line) => (
          <div key={line.id} className="terminal-line">
            {line.text}
          </div>
        ))}
      </div>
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
    </div>
  );
}
