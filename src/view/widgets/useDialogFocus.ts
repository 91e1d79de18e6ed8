// Keyboard handling of a dialog in the browser: focus moves into it when it
// opens and stays inside it, Escape answers as "Cancelar" does, and focus goes
// back to what opened it. Phones have the back action and their own screen
// reader focus (Paper's modal handles both).
import { type RefObject, useEffect, useRef, useState } from 'react';
import { Platform, type View } from 'react-native';

const FOCUSABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled])',
  'textarea:not([disabled])',
  'select:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
].join(',');

/** The dialogs open now, the newest last: only the newest takes keys. */
const open: HTMLElement[] = [];

function focusablesIn(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (el) => el.getClientRects().length > 0 && !el.closest('[inert]') && el.getAttribute('aria-hidden') !== 'true',
  );
}

function focusWithin(target: HTMLElement | null | undefined): void {
  if (!target) return;
  if (target.matches(FOCUSABLE)) target.focus();
  else focusablesIn(target)[0]?.focus();
}

function focusFirst(root: HTMLElement): void {
  const [first] = focusablesIn(root);
  if (first) first.focus();
  else {
    root.setAttribute('tabindex', '-1');
    root.focus();
  }
}

/**
 * Attach the returned ref to a view around the dialog's whole content (Paper
 * mounts it only once the dialog shows, so it is followed as it comes and goes).
 */
export function useDialogFocus(
  visible: boolean,
  onDismiss: () => void,
  /** Where focus goes on closing when what opened the dialog is gone (a menu's item): this view or its first control. */
  returnFocus?: RefObject<View | null>,
): (view: View | null) => void {
  const [node, setNode] = useState<View | null>(null);
  const dismiss = useRef(onDismiss);
  const fallback = useRef(returnFocus);
  useEffect(() => {
    dismiss.current = onDismiss;
    fallback.current = returnFocus;
  });

  useEffect(() => {
    if (Platform.OS !== 'web' || !visible) return;
    const root = node as unknown as HTMLElement | null;
    if (!root) return;
    const active = document.activeElement;
    const opener = active instanceof HTMLElement && active !== document.body ? active : null;
    open.push(root);
    const newest = () => open[open.length - 1] === root;

    const onKey = (event: KeyboardEvent) => {
      if (!newest()) return;
      if (event.key === 'Escape') {
        event.preventDefault();
        event.stopPropagation();
        dismiss.current();
        return;
      }
      if (event.key !== 'Tab') return;
      const stops = focusablesIn(root);
      if (stops.length === 0) {
        event.preventDefault();
        return;
      }
      const at = stops.indexOf(document.activeElement as HTMLElement);
      const last = stops.length - 1;
      let wrapTo: number | null = null;
      if (event.shiftKey && at <= 0) wrapTo = last;
      else if (!event.shiftKey && (at === -1 || at === last)) wrapTo = 0;
      if (wrapTo === null) return;
      event.preventDefault();
      stops[wrapTo]!.focus();
    };
    // A click or a script that moves focus behind the dialog: bring it back.
    const onFocusIn = (event: FocusEvent) => {
      if (!newest() || !(event.target instanceof Node) || root.contains(event.target)) return;
      focusFirst(root);
    };
    document.addEventListener('keydown', onKey, true);
    document.addEventListener('focusin', onFocusIn);
    // After the dialog's first frame, when its buttons are laid out.
    const frame = requestAnimationFrame(() => {
      if (!root.contains(document.activeElement)) focusFirst(root);
    });

    return () => {
      cancelAnimationFrame(frame);
      document.removeEventListener('keydown', onKey, true);
      document.removeEventListener('focusin', onFocusIn);
      open.splice(open.indexOf(root), 1);
      // Back to the opener, unless it is gone or behind another dialog.
      const top = open[open.length - 1];
      if (top !== undefined && !(opener && top.contains(opener))) return;
      if (opener?.isConnected) opener.focus();
      else focusWithin(fallback.current?.current as unknown as HTMLElement | null | undefined);
    };
  }, [visible, node]);

  return setNode;
}
