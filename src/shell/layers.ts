/**
 * Stacking order of the layers that cover the screens, kept in one place so a
 * new overlay is placed against the others rather than by guesswork. The toast
 * stack stays on top of everything, modal dialogs included: a save that fails
 * while a dialog is open must still be seen. Whole class names, so the style
 * build finds them.
 */
export const LAYER_CLASS = {
  /** The banner, top bar and quick actions, over the scrolling screen. */
  stickyTop: 'z-20',
  bottomNav: 'z-20',
  /** The floating button and its backdrop cover the bars, as the dial is modal while open. */
  floatingAction: 'z-30',
  /** The phone's sidebar and its overlay cover everything else of the shell. */
  sidebarOverlay: 'z-40',
  sidebar: 'z-45',
  /** Dialogs cover the whole shell, the sidebar included. */
  dialog: 'z-50',
  toastStack: 'z-[100]',
} as const;
