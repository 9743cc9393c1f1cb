import { useEffect, useMemo, useRef } from 'react';

import { files } from '@/platform/files';

/** The app's copies of the files a page picked, deleted once nothing needs them. */
export interface PickedCopies {
  /**
   * A new pick the page holds on to, in place of `previous` (whose copy goes): its copy stays until
   * `discard`, or until the page closes; a pick that arrives after the page closed goes at once.
   */
  keep(address: string | null | undefined, previous?: string | null): void;
  /** The copy is of no further use (uploaded, replaced, refused): it goes now. */
  discard(address: string | null | undefined): void;
  /** Runs an upload that reads the copy: if the page closes meanwhile, the copy goes once it ends. */
  uploading<T>(address: string | null | undefined, upload: () => Promise<T>): Promise<T>;
}

/**
 * For a page that keeps a picked photo or document until it is sent: the copy goes once the upload
 * has gone through, when a newer pick replaces it, or when the page closes; a failed upload keeps
 * it for the retry while the page is open.
 */
export function usePickedCopies(): PickedCopies {
  const kept = useRef(new Set<string>());
  const busy = useRef(new Map<string, Promise<unknown>>());
  const closed = useRef(false);
  useEffect(() => {
    // The same set and map for the page's whole life.
    const [keptCopies, uploads] = [kept.current, busy.current];
    closed.current = false;
    return () => {
      closed.current = true;
      for (const address of keptCopies) {
        const upload = uploads.get(address) ?? Promise.resolve();
        void upload.catch(() => undefined).then(() => files.discardCopy(address));
      }
      keptCopies.clear();
    };
  }, []);
  return useMemo(() => {
    const discard = (address: string | null | undefined) => {
      if (!address) return;
      kept.current.delete(address);
      void files.discardCopy(address);
    };
    return {
      keep(address, previous) {
        if (previous !== address) discard(previous);
        if (!address) return;
        if (closed.current) discard(address);
        else kept.current.add(address);
      },
      discard,
      async uploading(address, upload) {
        const running = upload();
        if (address) busy.current.set(address, running);
        try {
          return await running;
        } finally {
          if (address && busy.current.get(address) === running) busy.current.delete(address);
        }
      },
    };
  }, []);
}
