// The comment app's own providers: whether its start-up is done, whether comments may be
// written here, and whether the composer may still take the keyboard by itself.
import { atom, type PrimitiveAtom } from 'jotai';

/** The comment app has its shared profile; back to false when nothing shows the app. */
export const globalInitStateProvider: PrimitiveAtom<boolean> = atom(false);
globalInitStateProvider.onMount = (set) => () => set(false);

/** Comment writing is open for the course: the composer is shown. */
export const videoConmmentOpenSendState = atom(false);

/** The composer may still take the keyboard by itself (once, when opened for writing). */
export const videokbShowState = atom(true);

/** The preference the video page keeps the course's comment switch under; 2 is open. */
export const PINGLUN_OPEN_KEY = 'key_PinglunOpen';
export const SWITCH_OPEN = 2;
