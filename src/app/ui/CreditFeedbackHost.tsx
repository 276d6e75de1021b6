import { useCallback, useEffect, useRef, useState } from 'react';
import { type Credit, creditAnnouncement, creditFeedback } from '../creditFeedback';
import { useRuntime } from '../runtime';
import './CreditFeedbackHost.css';

/** How long a tap counts as where the next credit was earned (a wheel's spin, a video). */
const tapKeptMs = 60_000;
/**
 * When a "+N" goes if its animation never ended (a hidden page runs none): after the animation's
 * 900 ms, so a rise is never cut short.
 */
const riseKeptMs = 1_500;
/** How long an announcement stays in the region (read once, then gone). */
const announcementKeptMs = 10_000;
/** Where a credit rises from when no tap earned it: this far below the balance. */
const belowBalancePx = 56;

interface Point {
  readonly x: number;
  readonly y: number;
}

interface Rise {
  readonly id: number;
  readonly amount: number;
  readonly from: Point;
  readonly to: Point;
}

interface Announcement {
  readonly id: number;
  readonly text: string;
}

export function prefersReducedMotion(): boolean {
  return typeof window.matchMedia === 'function'
    ? window.matchMedia('(prefers-reduced-motion: reduce)').matches
    : false;
}

const centreOf = (rect: DOMRect, layer: DOMRect): Point => ({
  x: rect.left + rect.width / 2 - layer.left,
  y: rect.top + rect.height / 2 - layer.top,
});

const isShown = (element: Element) => {
  const rect = element.getBoundingClientRect();
  return element.isConnected && rect.width > 0 && rect.height > 0;
};

/** The balance on top: the last one drawn is the page in front. */
function shownBalance(): Element | undefined {
  return [...document.querySelectorAll('[data-testid="coin-balance"]')].filter(isShown).at(-1);
}

/**
 * The credits as they come: a "+N" rising from where it was earned to the balance, the count-up
 * of the balances, and one polite announcement each. Mounted once, above the pages; nothing in
 * it takes a tap or the focus.
 */
export function CreditFeedbackHost() {
  const runtime = useRuntime();
  const feedback = runtime.get(creditFeedback);
  const layer = useRef<HTMLDivElement>(null);
  const lastTap = useRef<{ element: Element; at: number } | undefined>(undefined);
  const [rises, setRises] = useState<readonly Rise[]>([]);
  const [announcements, setAnnouncements] = useState<readonly Announcement[]>([]);

  useEffect(() => {
    const remember = (event: Event) => {
      if (!(event.target instanceof Element)) return;
      const element =
        event.target.closest('button, a, [role="button"], [tabindex]') ?? event.target;
      lastTap.current = { element, at: performance.now() };
    };
    document.addEventListener('pointerdown', remember, true);
    document.addEventListener('click', remember, true);
    return () => {
      document.removeEventListener('pointerdown', remember, true);
      document.removeEventListener('click', remember, true);
    };
  }, []);

  const riseEnded = useCallback(
    (id: number) => setRises((shown) => shown.filter((item) => item.id !== id)),
    [],
  );

  useEffect(() => {
    const timers = new Set<ReturnType<typeof setTimeout>>();
    let frame: number | undefined;
    const later = (ms: number, run: () => void) => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        run();
      }, ms);
      timers.add(timer);
    };
    const tick = () => {
      frame = undefined;
      feedback.countChanged();
      if (feedback.countUp.counting(performance.now())) frame = requestAnimationFrame(tick);
    };
    const riseOf = (credit: Credit): Rise | undefined => {
      const box = layer.current?.getBoundingClientRect();
      const balance = shownBalance();
      if (!box || !balance) return undefined;
      const to = centreOf(balance.getBoundingClientRect(), box);
      const tap = lastTap.current;
      const earnedAt =
        credit.fromTap && tap && performance.now() - tap.at < tapKeptMs && isShown(tap.element)
          ? centreOf(tap.element.getBoundingClientRect(), box)
          : undefined;
      return {
        id: credit.id,
        amount: credit.amount,
        from: earnedAt ?? { x: to.x, y: to.y + belowBalancePx },
        to,
      };
    };
    const off = feedback.onCredit((credit) => {
      const announcement = { id: credit.id, text: creditAnnouncement(credit) };
      setAnnouncements((shown) => [...shown, announcement]);
      later(announcementKeptMs, () =>
        setAnnouncements((shown) => shown.filter((item) => item.id !== credit.id)),
      );
      if (prefersReducedMotion()) {
        // The change without the motion: the balance jumps to its new value.
        feedback.countUp.stop();
        feedback.countChanged();
        return;
      }
      const now = performance.now();
      const shownNow = feedback.countUp.shown(runtime.appState.coins, now);
      feedback.countUp.start(shownNow, credit.amount, credit.balance, now);
      if (frame === undefined) frame = requestAnimationFrame(tick);
      feedback.countChanged();
      const rise = riseOf(credit);
      if (!rise) return;
      setRises((shown) => [...shown, rise]);
      later(riseKeptMs, () => riseEnded(rise.id));
    });
    return () => {
      off();
      for (const timer of timers) clearTimeout(timer);
      if (frame !== undefined) cancelAnimationFrame(frame);
      feedback.countUp.stop();
    };
  }, [feedback, runtime, riseEnded]);

  return (
    <div ref={layer} className="tv-credit-layer" data-testid="credit-feedback">
      {rises.map((rise) => (
        <span
          key={rise.id}
          className="tv-credit-rise"
          aria-hidden="true"
          onAnimationEnd={() => riseEnded(rise.id)}
          style={{
            '--tv-rise-from-x': `${rise.from.x}px`,
            '--tv-rise-from-y': `${rise.from.y}px`,
            '--tv-rise-to-x': `${rise.to.x}px`,
            '--tv-rise-to-y': `${rise.to.y}px`,
          }}
        >
          {`+${rise.amount}`}
        </span>
      ))}
      <div
        className="tv-credit-announcements"
        aria-live="polite"
        data-testid="credit-announcements"
      >
        {announcements.map((announcement) => (
          <p key={announcement.id}>{announcement.text}</p>
        ))}
      </div>
    </div>
  );
}
