import type { RefObject } from 'react';
import { useEffect } from 'react';

const FOCUSABLE = 'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** What Tab can reach inside `container`, in document order, leaving out what is not drawn. */
export function focusableIn(container: HTMLElement): HTMLElement[] {
  return Array.from(container.querySelectorAll<HTMLElement>(FOCUSABLE)).filter((el) => !el.closest('[inert]') && el.getClientRects().length > 0);
}

/**
 * While a dialog or the phone's drawer is open, focus sits on `target` and Tab
 * cycles inside the modal around it (`container`, else the nearest
 * `aria-modal` ancestor of `target`): the covered page must not be reachable
 * behind it. When it closes, focus goes back where it was.
 */
export function useFocusOnOpen(isOpen: boolean, target: RefObject<HTMLElement | null>, container?: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    if (!isOpen) return;
    const previous = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const drawer = container?.current ?? null;
    target.current?.focus();

    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Tab') return;
      const modal = drawer ?? target.current?.closest<HTMLElement>('[aria-modal="true"]');
      if (!modal) return;
      const items = focusableIn(modal);
      if (items.length === 0) {
        event.preventDefault();
        return;
      }
      const first = items[0];
      const last = items[items.length - 1];
      const active = document.activeElement;
      const inside = active instanceof Node && modal.contains(active);
      if (event.shiftKey && (!inside || active === first)) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && (!inside || active === last)) {
        event.preventDefault();
        first.focus();
      }
    };
    document.addEventListener('keydown', onKeyDown);
    return () => {
      document.removeEventListener('keydown', onKeyDown);
      // Only if focus is still in the modal or lost: a page change may already have moved it somewhere on purpose.
      const active = document.activeElement;
      if (!active || active === document.body || drawer?.contains(active)) previous?.focus();
    };
  }, [isOpen, target, container]);
}
