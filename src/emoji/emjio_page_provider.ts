// The page of the face panel that is shown. It goes back to the first page whenever no panel
// shows it, so that the panel always opens on page 0.
import { atom, type PrimitiveAtom } from 'jotai';

export const emjioPageProvider: PrimitiveAtom<number> = atom(0);
emjioPageProvider.onMount = (setPage) => () => setPage(0);
