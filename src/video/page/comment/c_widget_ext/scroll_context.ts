// The scrolling element of a refreshable list, for the windowed list inside it.
import { createContext, useContext } from 'react';

export const ScrollElementContext = createContext<HTMLElement | null>(null);

export function useScrollElement(): HTMLElement | null {
  return useContext(ScrollElementContext);
}
