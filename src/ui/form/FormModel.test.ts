/*
 * Drives a form through field edits, nesting, removal and outside errors, and checks the error
 * lists it keeps. Setting a field's value runs its validators, and each result goes through
 * setValidity to the parent's controlValidity, which the assertions read back as kinds and control
 * names. The last two tables test the required and email validators by themselves.
 */
import { describe, expect, it } from 'vitest';
import { createForm } from './FormModel';
import { email, pattern, required } from './validators';

/**
 * A kind that no control fails has no key in the error map, so undefined is read as an empty list.
 */
const names = (list: { name: string }[] | undefined) => (list ?? []).map((c) => c.name);

describe('form model', () => {
  it('lists failing fields by kind, kinds in the order they arose, and follows changes', () => {
    const form = createForm('person');
    const first = form.field('first_name', { required });
    const mail = form.field('email', { required, email }, 'someone@demo.test');
    const last = form.field('last_name', { required });
    expect(form.invalid).toBe(true);
    expect(form.errorKinds).toEqual(['required']);
    expect(names(form.error.required)).toEqual(['first_name', 'last_name']);

    // The text is not blank, so only the email test fails. The required kind keeps its first place
    // because both name fields still fail it.
    mail.value = 'not-an-address';
    expect(form.errorKinds).toEqual(['required', 'email']);
    expect(mail.errorKinds).toEqual(['email']);

    first.value = 'Ann';
    last.value = 'Lee';
    expect(form.errorKinds).toEqual(['email']);
    // A kind that clears and comes back counts as new.
    last.value = '  ';
    expect(form.errorKinds).toEqual(['email', 'required']);
    // Follows joining order, not failing order: email was registered before last_name.
    expect(names(form.invalidControls())).toEqual(['email', 'last_name']);

    mail.value = 'ann@demo.test';
    last.value = 'Lee';
    expect(form.invalid).toBe(false);
    expect(form.error).toEqual({});
  });

  it('counts a nested form as one field under its name', () => {
    const form = createForm('booking');
    form.field('phone', { pattern: pattern(/^\+?[0-9 ()-]{7,}$/) }, '555');
    // The passenger form joins while it has no fields, so the later first_name failure reaches the
    // booking form through the parent link, not through the copying in addForm.
    const passenger = form.addForm(createForm('passenger'));
    const name = passenger.field('first_name', { required });
    expect(names(form.error.required)).toEqual(['passenger']);
    expect(names(form.invalidControls())).toEqual(['phone', 'passenger']);
    expect(form.get('passenger')?.errorKinds).toEqual(['required']);

    name.value = 'Ann';
    expect(form.error.required).toBeUndefined();
    expect(form.errorKinds).toEqual(['pattern']);

    form.remove(form.get('phone')!);
    expect(form.invalid).toBe(false);
  });

  it('takes errors that no local test knows, such as a server answer', () => {
    const form = createForm();
    const mail = form.field('email', { email }, 'ann@demo.test');
    // No validator is registered for this kind, so a new value would not clear it; only another
    // setValidity call with true does.
    mail.setValidity('taken', false);
    expect(names(form.error.taken)).toEqual(['email']);
    mail.setValidity('taken', true);
    expect(form.invalid).toBe(false);
  });

  it.each<[string, unknown, boolean]>([
    ['an empty text', '', false],
    ['blanks', '   ', false],
    ['null', null, false],
    ['an empty list', [], false],
    ['0', 0, true],
    ['false', false, true],
    ['a text', 'x', true],
  ])('required: %s', (_name, value, ok) => {
    expect(required(value)).toBe(ok);
  });

  it.each<[unknown, boolean]>([
    ['', true],
    ['ann@demo.test', true],
    ['ann@demo', false],
    ['ann demo@x.test', false],
  ])('email %j', (value, ok) => {
    expect(email(value)).toBe(ok);
  });
});
