import type { KeyboardEvent } from 'react';

/**
 * The keys of a small form dialog: Enter in its text field submits, Escape cancels. Enter
 * on a button or a check box keeps doing what it does there.
 */
export function dialogKeys(submit: () => void, cancel: () => void): (event: KeyboardEvent) => void {
  return (event) => {
    if (event.key === 'Escape') {
      event.preventDefault();
      event.stopPropagation();
      cancel();
    } else if (event.key === 'Enter' && event.target instanceof HTMLInputElement && event.target.type !== 'checkbox') {
      event.preventDefault();
      submit();
    }
  };
}
