import type { ReactNode } from 'react';
import { TabShownContext } from '../../app/tabShown';
import './TabStack.css';

/** All tab screens kept mounted; only the one with index `shown` is drawn and takes input. */
export function TabStack({
  tabs,
  shown,
}: {
  readonly tabs: readonly ReactNode[];
  readonly shown: number;
}) {
  return (
    <div className="tv-tab-stack">
      {tabs.map((tab, index) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: the index is the tab's menu id
          key={index}
          className="tv-tab-stack__tab"
          data-tab={index}
          inert={index !== shown}
          aria-hidden={index !== shown}
          style={index === shown ? undefined : { visibility: 'hidden' }}
        >
          <TabShownContext.Provider value={index === shown}>{tab}</TabShownContext.Provider>
        </div>
      ))}
    </div>
  );
}
