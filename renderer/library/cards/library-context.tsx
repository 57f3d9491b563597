// What library cards need from the app shell without every screen passing it down:
// the active profile and the shared movie-artwork lookup.
import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { movieArtworkLookup, type MovieArtworkClient, type MovieArtworkLookup } from './movie-artwork';

export interface LibraryContextValue {
  profileId: string | null;
  artworkLookup: MovieArtworkLookup | null;
}

const LibraryContext = createContext<LibraryContextValue>({ profileId: null, artworkLookup: null });

export function useLibraryContext(): LibraryContextValue {
  return useContext(LibraryContext);
}

export function LibraryProvider({ client, profileId, children }: { client: MovieArtworkClient; profileId: string | null; children: ReactNode }) {
  const profileRef = useRef(profileId);
  useEffect(() => {
    profileRef.current = profileId;
  });
  const [lookup] = useState(() => movieArtworkLookup(client, () => profileRef.current));
  return <LibraryContext.Provider value={{ profileId, artworkLookup: lookup }}>{children}</LibraryContext.Provider>;
}
