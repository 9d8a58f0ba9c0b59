import type { RefObject } from 'react';
import { useEffect } from 'react';

/** While a dialog is open, focus sits on `target`; when it closes, focus goes back where it was. */
export function useFocusOnOpen(isOpen: boolean, target: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    if (!isOpen) return;
    const previous = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    target.current?.focus();
    return () => {
      previous?.focus();
    };
  }, [isOpen, target]);
}
