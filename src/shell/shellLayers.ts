/**
 * Stacking order of the shell's own layers. All of them stay beneath
 * LAYER_CLASS.dialog and the toast stack (layers.ts): a dialog opened from the
 * top bar must cover the sidebar, and a toast must show over everything.
 * Whole class names, so the style build finds them.
 */
export const SHELL_LAYER_CLASS = {
  /** The banner, top bar and quick actions, over the scrolling screen. */
  stickyTop: 'z-20',
  bottomNav: 'z-20',
  /** The floating button and its backdrop cover the bars, as the dial is modal while open. */
  floatingAction: 'z-30',
  /** The phone's sidebar and its overlay cover everything else of the shell. */
  sidebarOverlay: 'z-40',
  sidebar: 'z-45',
} as const;
