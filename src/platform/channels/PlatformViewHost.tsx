import { useEffect, useRef, useState } from 'react';
import type { BinaryMessenger } from '../types';
import {
  createPlatformView,
  disposePlatformView,
  type NativeViewRequest,
  nextPlatformViewId,
  platformViewSlotAttribute,
} from './platformViews';

export interface PlatformViewHostProps extends NativeViewRequest {
  readonly messenger: BinaryMessenger;
  /** Called once the native side has made the view, with its id. */
  readonly onCreated: (id: number) => void;
  /** A creation that failed (the view then stays empty). */
  readonly onCreateFailed?: (error: unknown) => void;
}

/**
 * The slot a native view is drawn into. The view is made when the slot mounts and removed
 * when it unmounts; the native side takes every touch inside it.
 */
export function PlatformViewHost(props: PlatformViewHostProps) {
  const { messenger, width, height } = props;
  const [id] = useState(() => nextPlatformViewId(messenger));
  const latest = useRef(props);
  latest.current = props;

  useEffect(() => {
    let live = true;
    const { viewType, host, creationParams } = latest.current;
    createPlatformView(messenger, id, { viewType, host, width, height, creationParams }).then(
      () => {
        if (live) latest.current.onCreated(id);
      },
      (error: unknown) => {
        if (live) latest.current.onCreateFailed?.(error);
      },
    );
    return () => {
      live = false;
      disposePlatformView(messenger, id).catch(() => {
        // The view is gone with its slot; a native side that cannot say so changes nothing.
      });
    };
  }, [messenger, id, width, height]);

  return <div {...{ [platformViewSlotAttribute]: id }} style={{ width, height }} />;
}
