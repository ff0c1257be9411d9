import { useLayoutEffect, useRef } from 'react';

/**
 * `ref.current` is true while the component is shown; screens check it when a request they
 * waited for completes, and do nothing more once they are gone.
 */
export function useMountedRef(): { readonly current: boolean } {
  const mounted = useRef(false);
  // A layout effect, so the flag drops in the same commit that removes the screen.
  useLayoutEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
