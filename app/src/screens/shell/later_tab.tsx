import { useLoadedChunk } from '../../hooks/use_loaded_chunk';
import { chunkLoader } from '../../utils/chunk_loader';
import { useTabPageDue } from '../../widgets/tab_page';
import type * as LaterTabScreens from './later_tab_screens';

const laterTabsChunk = chunkLoader(() => import('./later_tab_screens'));

/**
 * A tab whose screen is run only when its page is due to be built (`useTabPageDue`): once it is
 * opened, or once the shell's first answers are read and shown. Until then it is empty.
 */
export function LaterTab(props: { screen: keyof typeof LaterTabScreens }) {
  const due = useTabPageDue();
  const screens = useLoadedChunk(laterTabsChunk, due);
  if (!due || !screens) return null;
  const Screen = screens[props.screen];
  return <Screen />;
}
