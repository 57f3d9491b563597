// The save queue of the Settings screen, bound to the app shell's update-profile action.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { Profile } from '../../service';
import { IDLE, profileSaveQueue, type ProfileSaveQueue, type SaveQueueState } from './profile-save-queue';

export function useProfileSaveQueue(updateProfile: (profile: Profile) => Promise<unknown>) {
  const [state, setState] = useState<SaveQueueState>(IDLE);
  const updateRef = useRef(updateProfile);
  const mounted = useRef(true);
  const queueRef = useRef<ProfileSaveQueue | null>(null);

  useLayoutEffect(() => {
    updateRef.current = updateProfile;
  });

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // A save keeps going when the screen is left: the service still gets the change.
  queueRef.current ??= profileSaveQueue(
    (profile) => updateRef.current(profile),
    (next) => {
      if (mounted.current) setState(next);
    },
  );
  const queue = queueRef.current;

  return { state, request: (profile: Profile, isPicture: boolean) => queue.request(profile, isPicture) };
}
