/** Where a small menu opens beside its button on the viewport. */

export const MENU_WIDTH = 160;
/** Two choices and the menu's padding; what the menu needs below its button, else it opens above it. */
export const MENU_HEIGHT = 96;

export interface MenuPlace {
  top?: number;
  bottom?: number;
  left?: number;
  right?: number;
}

/**
 * Where the menu stands on the viewport beside its button: under it where
 * there is room, above it near the window's foot (a menu opened below the
 * window could not be reached); towards the side with room, so near the left
 * edge (an Urdu row's actions) it opens to the right.
 */
export function menuPlace(box: Pick<DOMRect, 'top' | 'bottom' | 'left' | 'right'>, viewport: { width: number; height: number }, menuHeight = MENU_HEIGHT): MenuPlace {
  const vertical = box.bottom + 4 + menuHeight <= viewport.height || box.top - 4 - menuHeight < 0 ? { top: box.bottom + 4 } : { bottom: viewport.height - box.top + 4 };
  return box.right < MENU_WIDTH + 8 ? { ...vertical, left: box.left } : { ...vertical, right: viewport.width - box.right };
}
