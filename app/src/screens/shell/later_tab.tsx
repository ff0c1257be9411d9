import { useContext, useEffect, useState } from 'react';

import { useLoadedChunk } from '../../hooks/use_loaded_chunk';
import { chunkLoader } from '../../utils/chunk_loader';
import { HiddenPagesWaitContext, TabPageShownContext } from '../../widgets/tab_page';
import type * as LaterTabScreens from './later_tab_screens';

const laterTabsChunk = chunkLoader(() => import('./later_tab_screens'));

/**
 * A tab whose screen is run and built only once it is opened or the shell's first answers are
 * read and shown, whichever comes first; until then it is empty.
 */
export function LaterTab(props: { screen: keyof typeof LaterTabScreens }) {
  const shown = useContext(TabPageShownContext);
  const hiddenPagesWait = useContext(HiddenPagesWaitContext);
  const [waited, setWaited] = useState(false);
  useEffect(() => {
    if (waited || !hiddenPagesWait) return;
    let current = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // After the next paint, so that running the chunk never holds up the frame of those answers.
    void hiddenPagesWait.then(() =>
      requestAnimationFrame(() => {
        timer = setTimeout(() => current && setWaited(true), 0);
      }),
    );
    return () => {
      current = false;
      clearTimeout(timer);
    };
  }, [waited, hiddenPagesWait]);
  const screens = useLoadedChunk(laterTabsChunk, shown || waited);
  if (!screens || !(shown || waited)) return null;
  const Screen = screens[props.screen];
  return <Screen />;
}
