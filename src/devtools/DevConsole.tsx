/*
 * Joins the core and the dev sections into one list of folding panels and hands every open one the
 * same runtime and controls. The set of open ids is the only state kept here. A closed section's
 * body is not rendered at all, so closing it unmounts its component and drops that component's
 * local state.
 */
import { useState } from 'react';
import type { AppRuntime } from '../app/runtime';
import type { LocalControls } from '../platform/local/createLocalPlatform';
import { coreSections } from './coreSections';
import { devSections } from './sections';
import './devConsole.css';

/** The developer console: one panel per section, any number open at once. */
export function DevConsole({
  runtime,
  controls,
}: {
  runtime: AppRuntime;
  controls: LocalControls;
}) {
  const sections = [...coreSections, ...devSections];
  const [open, setOpen] = useState<ReadonlySet<string>>(() => new Set(['log', 'user']));
  const toggle = (id: string) =>
    setOpen((current) => {
      // A state change is noticed by identity, so the set is copied; editing the current one in
      // place and returning it would skip the render. From {log, user}, toggling 'log' gives
      // {user}.
      const next = new Set(current);
      if (next.has(id)) next.delete(id);
      else next.add(id);
      return next;
    });
  return (
    <aside className="dev-console" aria-label="Developer console">
      <h2 className="dev-console__title">Developer console</h2>
      {sections.map((section) => (
        <section key={section.id} className="dev-section" data-section={section.id}>
          <button
            type="button"
            className="dev-section__header"
            aria-expanded={open.has(section.id)}
            onClick={() => toggle(section.id)}
          >
            <span aria-hidden="true">{open.has(section.id) ? '▾ ' : '▸ '}</span>
            {section.title}
          </button>
          {open.has(section.id) && (
            <div className="dev-section__body">{section.render({ runtime, controls })}</div>
          )}
        </section>
      ))}
    </aside>
  );
}
