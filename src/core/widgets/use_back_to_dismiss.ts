import { useEffect } from 'react';
import { BackHandler } from 'react-native';

/** While a sheet is shown, Android's back closes it instead of leaving the page. */
export function useBackToDismiss(onDismiss: () => void): void {
  useEffect(() => {
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      onDismiss();
      return true;
    });
    return () => sub.remove();
  }, [onDismiss]);
}
