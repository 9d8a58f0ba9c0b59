/**
 * Stacking order of the layers that cover the screens, kept in one place so a
 * new overlay is placed against the others rather than by guesswork. The toast
 * stack stays on top of everything, modal dialogs included: a save that fails
 * while a dialog is open must still be seen. Whole class names, so the style
 * build finds them.
 */
export const LAYER_CLASS = {
  dialog: 'z-50',
  toastStack: 'z-[100]',
} as const;
