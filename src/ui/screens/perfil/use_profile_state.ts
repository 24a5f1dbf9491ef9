import { useSyncExternalStore } from 'react';
import { useProvider } from '../../../data/providers/container';
import { profileProvider, type ProfileNotifier, type ProfileState } from './profile_viewmodel';

/** The profile notifier and its current state; the view re-renders with each new state. */
export function useProfileState(): [ProfileState, ProfileNotifier] {
  const notifier = useProvider(profileProvider);
  const state = useSyncExternalStore(notifier.subscribe, () => notifier.state);
  return [state, notifier];
}
