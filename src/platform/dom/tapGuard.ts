/**
 * A tap that opens or moves something must not reach what appears under the same finger: the
 * second tap of a double tap on "Continue with Google" would pick from the sheet it opened, and
 * on "Complete" it would complete the next offer as it moves up into place.
 *
 * The guard remembers the last control a pointer activated. A pointer activation of another
 * control within `tapGuardMs`, no farther than `tapGuardReach` from that press, is dropped: the
 * control can only be there because the first tap put it there. A mouse counts only when the
 * browser itself takes the click for the second of a double click (two separate clicks are
 * meant). Keyboard activations and taps on the same control always go through.
 */
export const tapGuardMs = 450;

/** How far (CSS pixels) a second press may land from the first and still be the same finger. */
export const tapGuardReach = 24;

/** What counts as one control, whichever of its parts was hit. */
const controls =
  'button, a[href], input, select, textarea, label, summary, [role="button"], [role="link"], ' +
  '[role="checkbox"], [role="switch"], [role="tab"], [role="option"], [role="menuitem"], [tabindex]';

/** What the guard reads from a click. */
export type ClickFacts = Pick<
  MouseEvent,
  'detail' | 'clientX' | 'clientY' | 'timeStamp' | 'target'
> & {
  /** "touch", "pen" or "mouse" (a click is a pointer event); absent when the browser does not say. */
  readonly pointerType?: string;
};

interface Activation {
  readonly x: number;
  readonly y: number;
  readonly at: number;
  readonly control: Element;
}

export class TapGuard {
  private last: Activation | undefined;

  /** Decides one click: true lets it through. */
  admit(event: ClickFacts): boolean {
    // A click from the keyboard (Enter, Space) has no press count; it is never a stray tap.
    if (event.detail === 0) return true;
    const target = event.target instanceof Element ? event.target : null;
    const control = target?.closest(controls) ?? target;
    if (!control) return true;
    // Without a box on the screen (nothing laid out) a control cannot lie under a finger.
    const box = control.getBoundingClientRect();
    if (box.width === 0 && box.height === 0) return true;
    const last = this.last;
    const finger = event.pointerType === 'touch' || event.pointerType === 'pen';
    const stray =
      last !== undefined &&
      (finger || event.detail >= 2) &&
      last.control !== control &&
      event.timeStamp - last.at < tapGuardMs &&
      Math.hypot(event.clientX - last.x, event.clientY - last.y) <= tapGuardReach;
    if (stray) return false;
    this.last = { x: event.clientX, y: event.clientY, at: event.timeStamp, control };
    return true;
  }
}

/** The one guard of the page: the app and the phone's own sheets share what the finger did. */
export const pageTapGuard = new TapGuard();

/** Drops stray clicks inside `container` before any of its controls sees them. */
export function guardTaps(container: HTMLElement, guard: TapGuard = pageTapGuard): () => void {
  const onClick = (event: MouseEvent) => {
    if (guard.admit(event)) return;
    event.preventDefault();
    event.stopPropagation();
  };
  container.addEventListener('click', onClick, true);
  return () => container.removeEventListener('click', onClick, true);
}
