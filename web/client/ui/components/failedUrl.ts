import { useState } from 'preact/hooks';

/**
 * Remembers the one URL whose image failed: the fallback shows while the current URL equals it,
 * so a change of URL needs no reset and a return to the failed one falls back at once.
 */
export function useFailedUrl(url: string | null | undefined) {
  const [failed, setFailed] = useState<string | null>(null);
  const usable = typeof url === 'string' && url !== '' && url !== failed;
  const onError = () => setFailed(url ?? null);
  return { usable, onError };
}
