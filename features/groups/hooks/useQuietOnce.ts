import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useState } from 'react';

/**
 * True from the first moment no read is running, and true from then on. Watched on the cache itself, so the
 * screen that asks is drawn again once, not at every read that starts or ends.
 */
export function useQuietOnce(ready: boolean): boolean {
  const client = useQueryClient();
  const [quiet, setQuiet] = useState(false);
  useEffect(() => {
    if (quiet || !ready) return;
    const check = () => {
      if (client.isFetching() === 0) setQuiet(true);
    };
    check();
    return client.getQueryCache().subscribe(check);
  }, [client, quiet, ready]);
  return quiet;
}
