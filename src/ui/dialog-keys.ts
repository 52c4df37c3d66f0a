import { useCallback, useLayoutEffect, useRef, type RefCallback } from 'react';

interface DialogActions {
  submit(): void;
  cancel(): void;
}

/**
 * The keys of a small form dialog: Escape cancels; Enter submits from its text field or where
 * no element of it has the focus (a dialog without a field: the focus is on the modal, or on
 * nothing while it opens). Enter on a button or a check box keeps doing what it does there.
 * Keys meant for anything else (an alert over the dialog) are left alone.
 */
function answerKey(event: KeyboardEvent, dialog: Element, actions: DialogActions): void {
  const { target } = event;
  const page = dialog.ownerDocument;
  const unfocused = target === dialog || target === page.body || target === page.documentElement;
  if (!unfocused && !(target instanceof Node && dialog.contains(target))) return;
  if (event.key === 'Escape') {
    event.preventDefault();
    event.stopPropagation();
    actions.cancel();
  } else if (event.key === 'Enter' && (unfocused || (target instanceof HTMLInputElement && target.type !== 'checkbox'))) {
    event.preventDefault();
    actions.submit();
  }
}

/**
 * The ref for a dialog's root element. The keys are heard on the whole page: the focus is on
 * the modal around the dialog, or nowhere, whenever none of the dialog's own elements has it.
 */
export function useDialogKeys<E extends HTMLElement>(submit: () => void, cancel: () => void): RefCallback<E> {
  const actions = useRef<DialogActions>({ submit, cancel });
  useLayoutEffect(() => {
    actions.current = { submit, cancel };
  });
  return useCallback((root: E | null) => {
    if (!root) return;
    const dialog = root.closest('ion-modal') ?? root;
    const page = root.ownerDocument;
    const onKeyDown = (event: KeyboardEvent) => answerKey(event, dialog, actions.current);
    page.addEventListener('keydown', onKeyDown);
    return () => page.removeEventListener('keydown', onKeyDown);
  }, []);
}
