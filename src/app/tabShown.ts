import { createContext, useContext } from 'react';

/** Whether the tab a view sits in is the one showing; views outside the tabs count as shown. */
export const TabShownContext = createContext(true);

export function useTabShown(): boolean {
  return useContext(TabShownContext);
}
