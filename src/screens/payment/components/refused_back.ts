/**
 * A page that refuses to be popped: a back attempt (the header arrow's pop, the Android back key,
 * a gesture) runs `onBack` instead. Resets and replacements made by the app itself go through, so
 * the page can still lead on (and the token-expired road can still sign out).
 */
import { useFocusEffect, useNavigation, usePreventRemove } from '@react-navigation/native';
import { useCallback } from 'react';
import { BackHandler } from 'react-native';

const BACK_ACTIONS = new Set(['GO_BACK', 'POP', 'POP_TO_TOP']);

/** `onBack` should keep its identity between renders (useCallback). */
export function useRefusedBack(onBack: () => void): void {
  const navigation = useNavigation();

  usePreventRemove(true, ({ data }) => {
    if (BACK_ACTIONS.has(data.action.type)) onBack();
    else navigation.dispatch(data.action);
  });

  // Also when the page is the only one, where the Android back key would leave the app.
  useFocusEffect(
    useCallback(() => {
      const sub = BackHandler.addEventListener('hardwareBackPress', () => {
        onBack();
        return true;
      });
      return () => sub.remove();
    }, [onBack]),
  );
}
