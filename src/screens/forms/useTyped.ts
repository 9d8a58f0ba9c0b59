import { useState } from 'react';

/** Whether the form's values differ from those it opened with: typing and then erasing it all leaves nothing to lose. */
export function useTyped(values: unknown): boolean {
  const [opened] = useState(() => JSON.stringify(values));
  return JSON.stringify(values) !== opened;
}
