// The root screen of the player: the demo switch, the exit dialog, and the shell.
import { useEffect, useState } from 'react';
import { serviceClient } from '../../service';
import { DemoScreen } from '../../playback';
import { modalBackground } from '../../base/focus/markers';
import { AppShell, type AppShellClient } from './AppShell';
import { ExitDialog } from './ExitDialog';
import { registerTvMediaKeys } from './tv-keys';

export interface PlayerAppProps {
  /** The service client; tests hand in a fake. */
  client?: AppShellClient;
}

export function PlayerApp({ client }: PlayerAppProps) {
  const [pageClient] = useState(() => client ?? serviceClient());
  const [demo, setDemo] = useState(false);
  const [exitOpen, setExitOpen] = useState(false);

  useEffect(() => registerTvMediaKeys(), []);

  return (
    <div className="app-root" {...modalBackground}>
      {demo ? (
        <DemoScreen onClose={() => setDemo(false)} />
      ) : (
        <AppShell client={pageClient} onDemo={() => setDemo(true)} onExit={() => setExitOpen(true)} />
      )}
      {exitOpen && <ExitDialog onClose={() => setExitOpen(false)} />}
    </div>
  );
}
