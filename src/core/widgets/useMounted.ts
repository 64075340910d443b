import { useEffect, useRef } from 'react';

/** Tracks whether the component is still mounted, for work that finishes after a wait. */
export function useMounted() {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
