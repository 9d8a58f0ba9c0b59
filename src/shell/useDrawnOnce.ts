import { useEffect, useState } from 'react';

/** False until the element's first drawing has been handed to the browser; the status elements show a placeholder until then. */
export function useDrawnOnce(): boolean {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => {
      setDrawn(true);
    }, 0);
    return () => {
      clearTimeout(timer);
    };
  }, []);
  return drawn;
}
