import { fireEvent } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { trapFocus } from './focusTrap';

function setUp() {
  document.body.innerHTML = `
    <button id="opener">Open</button>
    <div id="dialog" role="dialog">
      <button id="first">First</button>
      <div inert><button id="asleep">Behind</button></div>
      <input id="field" />
      <button id="last">Last</button>
    </div>`;
  const opener = document.getElementById('opener') as HTMLButtonElement;
  opener.focus();
  const dialog = document.getElementById('dialog') as HTMLElement;
  const byId = (id: string) => document.getElementById(id);
  return { opener, dialog, byId };
}

afterEach(() => {
  document.body.replaceChildren();
});

describe('the focus trap', () => {
  it('takes the focus to the first control and keeps Tab and Shift+Tab inside', () => {
    const { dialog, byId } = setUp();
    trapFocus(dialog);
    expect(document.activeElement).toBe(byId('first'));
    byId('last')?.focus();
    fireEvent.keyDown(document.activeElement as Element, { key: 'Tab' });
    expect(document.activeElement).toBe(byId('first'));
    fireEvent.keyDown(document.activeElement as Element, { key: 'Tab', shiftKey: true });
    expect(document.activeElement).toBe(byId('last'));
  });

  it('starts where it is told, and on the dialog itself when it has no control', () => {
    const { dialog, byId } = setUp();
    const release = trapFocus(dialog, { initialFocus: () => byId('field') });
    expect(document.activeElement).toBe(byId('field'));
    release();
    dialog.innerHTML = '<p>Nothing to press</p>';
    trapFocus(dialog);
    expect(document.activeElement).toBe(dialog);
    fireEvent.keyDown(dialog, { key: 'Tab' });
    expect(document.activeElement).toBe(dialog);
  });

  it('answers Escape itself when told how, so the page behind does not hear it', () => {
    const { dialog } = setUp();
    const onEscape = vi.fn();
    const pageHeard = vi.fn();
    window.addEventListener('keydown', pageHeard);
    trapFocus(dialog, { onEscape });
    fireEvent.keyDown(document.activeElement as Element, { key: 'Escape' });
    window.removeEventListener('keydown', pageHeard);
    expect(onEscape).toHaveBeenCalledTimes(1);
    expect(pageHeard).not.toHaveBeenCalled();
  });

  it('leaves Escape to the page (the back key) when it has no answer of its own', () => {
    const { dialog } = setUp();
    const pageHeard = vi.fn();
    window.addEventListener('keydown', pageHeard);
    trapFocus(dialog);
    fireEvent.keyDown(document.activeElement as Element, { key: 'Escape' });
    window.removeEventListener('keydown', pageHeard);
    expect(pageHeard).toHaveBeenCalledTimes(1);
  });

  it('gives the focus back to what had it, unless that has left the page', () => {
    const { opener, dialog } = setUp();
    trapFocus(dialog)();
    expect(document.activeElement).toBe(opener);
    trapFocus(dialog);
    const release = trapFocus(dialog);
    opener.remove();
    release();
    expect(document.activeElement).not.toBe(opener);
  });
});
