import { createContext, useContext } from 'react';
import type { BackKeyDispatcher } from './backKeys';
import type { Navigator } from './navigator';

export const NavigatorContext = createContext<Navigator | null>(null);

export interface BackKeys {
  readonly dispatcher: BackKeyDispatcher;
  /** Asks for a history entry for the browser's back gesture (something now wants the key). */
  readonly arm: () => void;
}

export const BackKeysContext = createContext<BackKeys | null>(null);

/** The id of the layer a view lives in: 0 for the root, the entry's id for pages and dialogs. */
export const LayerContext = createContext(0);

/** The navigator of the enclosing `NavigatorHost`. */
export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator outside a NavigatorHost');
  return navigator;
}

export function useBackKeys(): BackKeys {
  const backKeys = useContext(BackKeysContext);
  if (!backKeys) throw new Error('useBackKeys outside a NavigatorHost');
  return backKeys;
}
