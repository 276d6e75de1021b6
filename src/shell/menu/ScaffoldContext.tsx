import { createContext, type ReactNode, useContext, useSyncExternalStore } from 'react';
import type { MenuController } from '../../app/menuControl/MenuController';

/** What a scaffold tells the views inside it: its menu controllers. */
export interface ScaffoldInfo {
  readonly controllers: readonly MenuController[];
}

export const ScaffoldContext = createContext<ScaffoldInfo | null>(null);

const noController = {
  subscribe: () => () => {},
  version: () => 0,
};

/**
 * The nearest scaffold's controller for the left side (or its first); the calling view
 * re-renders whenever it notifies, and follows a new scaffold's controller.
 */
export function useMenuController(): MenuController | undefined {
  const scaffold = useContext(ScaffoldContext);
  const controllers = scaffold?.controllers ?? [];
  const controller =
    controllers.find((candidate) => candidate.direction === 'left') ?? controllers[0];
  useSyncExternalStore(
    controller?.subscribe ?? noController.subscribe,
    controller?.getVersion ?? noController.version,
    controller?.getVersion ?? noController.version,
  );
  return controller;
}

/** A view rebuilt on every notification of the nearest scaffold's menu controller. */
export function MenuListener({
  children,
}: {
  readonly children: (controller: MenuController | undefined) => ReactNode;
}) {
  const controller = useMenuController();
  return <>{children(controller)}</>;
}
