import { act, fireEvent, screen } from '@testing-library/preact';
import { useEffect, useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { makeTestRuntime } from '../testing/testRuntime';
import { runApp } from './runApp';

// A render error that no boundary of the screens catches still reaches the crash reporter, and
// start-up and the rest of the page keep running.

type Breaks = 'as it builds' | 'in an effect' | 'on a later render';

function BrokenView({ breaks }: { readonly breaks: Breaks }) {
  const [tapped, setTapped] = useState(false);
  useEffect(() => {
    if (breaks === 'in an effect') throw new Error('the view broke');
  }, [breaks]);
  if (breaks === 'as it builds' || tapped) throw new Error('the view broke');
  return (
    <button type="button" onClick={() => setTapped(true)}>
      Tap
    </button>
  );
}

let container: HTMLElement;

afterEach(() => container.remove());

describe('runApp', () => {
  it.each<Breaks>(['as it builds', 'in an effect', 'on a later render'])(
    'sends a render error %s to the crash reporter and leaves the view empty',
    async (breaks) => {
      const { runtime, controls } = makeTestRuntime();
      container = document.body.appendChild(document.createElement('div'));
      await act(() => runApp(runtime, container, () => <BrokenView breaks={breaks} />));
      if (breaks === 'on a later render')
        fireEvent.click(screen.getByRole('button', { name: 'Tap' }));
      const reports = controls.hosted.crashlytics.reports.snapshot();
      expect(reports.map((report) => [report.kind, report.message])).toEqual([
        ['framework', 'Error: the view broke'],
      ]);
      expect(reports[0]?.stack).toContain('runApp.test.tsx');
      expect(container).toBeEmptyDOMElement();
    },
  );
});
