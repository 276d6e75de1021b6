import { Suspense, useState, useSyncExternalStore } from 'react';
import { type PanelController, SlideUpPanel } from '../../app/ui/SlideUpPanel';
import type { HostedUser } from '../../platform/types';
import type { PanelActivity } from '../boardActivity';

/** An activity's slide-up panel over the board; its content is built when it first opens. */
export function ActivityPanel({
  activity,
  controller,
  user,
}: {
  readonly activity: PanelActivity;
  readonly controller: PanelController;
  readonly user: HostedUser | null;
}) {
  const open = useSyncExternalStore(controller.subscribe, controller.snapshot, controller.snapshot);
  const [wanted, setWanted] = useState(false);
  if (open && !wanted) setWanted(true);
  return (
    <SlideUpPanel controller={controller} label={activity.panel.label}>
      {wanted && user ? (
        <Suspense fallback={<div className="tv-task-board__form-loading">Loading..</div>}>
          {activity.panel.content({ panel: controller, user })}
        </Suspense>
      ) : null}
    </SlideUpPanel>
  );
}

/** The board's panels as one store: open while any of them is. */
export function panelsStore(controllers: readonly PanelController[]) {
  return {
    subscribe: (listener: () => void) => {
      const stops = controllers.map((controller) => controller.subscribe(listener));
      return () => {
        for (const stop of stops) stop();
      };
    },
    anyOpen: () => controllers.some((controller) => controller.isOpen),
  };
}
