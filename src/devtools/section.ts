import type { ReactNode } from 'react';
import type { AppRuntime } from '../app/runtime';
import type { LocalControls } from '../platform/local/createLocalPlatform';

export interface DevSectionProps {
  readonly runtime: AppRuntime;
  readonly controls: LocalControls;
}

/** One panel of the developer console. */
export interface DevSection {
  readonly id: string;
  readonly title: string;
  readonly render: (props: DevSectionProps) => ReactNode;
}
