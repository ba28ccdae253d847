/*
 * Checks `typingIn` on a real document by moving the focus between a form's own fields, its button
 * and an input outside the form.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { typingIn } from './typingIn';

describe('typingIn', () => {
  afterEach(() => {
    document.body.innerHTML = '';
  });

  it('holds for a focused field of the container only', () => {
    document.body.innerHTML = '<form id="f"><input id="a"><textarea id="t"></textarea><button id="b">Save</button></form><input id="out">';
    const form = document.getElementById('f')!;
    const focus = (id: string) => document.getElementById(id)!.focus();
    // Nothing has the focus yet, so the active element is the body, which the form does not
    // contain.
    expect(typingIn(form)).toBe(false);
    focus('a');
    expect(typingIn(form)).toBe(true);
    focus('t');
    expect(typingIn(form)).toBe(true);
    // A button of the form, a field outside it.
    focus('b');
    expect(typingIn(form)).toBe(false);
    focus('out');
    expect(typingIn(form)).toBe(false);
    expect(typingIn(null)).toBe(false);
  });
});
