import { useEffect, useRef } from 'react';
import { BackHandler } from 'react-native';

/**
 * The system back closes the page on top only: the listener is added once, when the page opens,
 * so the page opened last (the detail above the list) is asked first.
 */
export function useBackCloses(onClose: () => void): void {
  const close = useRef(onClose);
  useEffect(() => {
    close.current = onClose;
  });
  useEffect(() => {
    const back = BackHandler.addEventListener('hardwareBackPress', () => {
      close.current();
      return true;
    });
    return () => back.remove();
  }, []);
}
