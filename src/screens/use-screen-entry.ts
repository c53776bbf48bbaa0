import { useEffect } from 'react';
import { useAppServices } from '../services/app-services';

/** Runs the controller's entry step each time its screen's state is shown, from its creation on. */
export function useScreenEntry(state: string, ctrl: { enter(): unknown }): void {
  const { screenEntries } = useAppServices();
  useEffect(
    () => screenEntries.follow(state, () => void ctrl.enter()),
    [screenEntries, state, ctrl],
  );
}
