import { useEffect, useRef, useState } from 'react';

/**
 * Code kept out of the first chunk: fetched when first wanted (or earlier by
 * `fetch`), kept once it is there. A failed fetch is tried again on the next
 * want.
 */
export class DeferredCode<T> {
  private loading: Promise<T> | undefined;
  private code: T | undefined;

  constructor(private readonly load: () => Promise<T>) {}

  /** The code, if it has arrived. */
  get loaded(): T | undefined {
    return this.code;
  }

  fetch(): Promise<T> {
    return (this.loading ??= this.load().then(
      (code) => (this.code = code),
      (error: unknown) => {
        this.loading = undefined;
        throw error;
      },
    ));
  }
}

/**
 * The deferred code once it is there. While `wanted`, it is fetched; a fetch
 * that fails calls `onFailed` (which should take back whatever wanted it).
 */
export function useDeferredCode<T>(code: DeferredCode<T>, wanted: boolean, onFailed: () => void): T | undefined {
  const [loaded, setLoaded] = useState(() => code.loaded);
  const failed = useRef(onFailed);
  useEffect(() => {
    failed.current = onFailed;
  });
  useEffect(() => {
    if (!wanted || loaded !== undefined) return;
    let live = true;
    code.fetch().then(
      (c) => live && setLoaded(() => c),
      () => live && failed.current(),
    );
    return () => {
      live = false;
    };
  }, [code, wanted, loaded]);
  return loaded;
}
