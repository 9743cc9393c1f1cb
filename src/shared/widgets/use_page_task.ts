import { useEffect, useRef, useState, type RefObject } from 'react';

/** True while the component is on screen: a reply that arrives later must not touch it. */
export function useShownRef(): RefObject<boolean> {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}

/** What a task may ask for when it ends: the page is being left, so its running mark stays. */
export const KEEP_RUNNING = 'keepRunning';

/**
 * One call at a time for a page's button: `run` ignores taps while a task runs
 * (also two taps in the same frame), and `running` drives the button's progress
 * indicator. The mark is cleared when the task ends, if the page is still shown.
 */
export function usePageTask() {
  const shown = useShownRef();
  const [running, setRunning] = useState(false);
  const runningRef = useRef(false);
  const run = async (task: () => Promise<typeof KEEP_RUNNING | void>): Promise<void> => {
    if (runningRef.current) return;
    runningRef.current = true;
    setRunning(true);
    let keep = false;
    try {
      keep = (await task()) === KEEP_RUNNING;
    } finally {
      if (!keep) {
        runningRef.current = false;
        if (shown.current) setRunning(false);
      }
    }
  };
  return { running, run, shown };
}
