import { useEffect, useRef } from 'react';

/**
 * Whether the screen is still shown: asynchronous completions check it before touching the screen's state,
 * since their requests are not cancelled when the screen closes.
 */
export function useShown(): { readonly current: boolean } {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}
