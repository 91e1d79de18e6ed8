// The app-level hosts of the signed-in part (the dialogs after "Terminar"),
// drawn beside the navigator once that part's code is in. They come with it,
// so the first screen's file carries neither the journal nor its checks.
import { useEffect, useState } from 'react';

import { signedInLoaded, whenSignedInLoaded } from './signedInLoader';

export function SignedInHosts() {
  const [screens, setScreens] = useState(signedInLoaded);
  useEffect(() => {
    if (screens !== null) return;
    let live = true;
    void whenSignedInLoaded().then((module) => {
      if (live) setScreens(module);
    });
    return () => {
      live = false;
    };
  }, [screens]);
  if (screens === null) return null;
  const { SignedInProviders, SavedWorkoutHost } = screens;
  return (
    <SignedInProviders>
      <SavedWorkoutHost />
    </SignedInProviders>
  );
}
