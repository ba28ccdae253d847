import type { SheetEntry, SheetOptions } from '@/ui/feedback/Helper2';
import { dialable, mailtoUri } from './contactUris';
import type { FormScope, KvPersonEditModal, PersonForm } from './KvPersonEditModal';
import type { PersonContact } from './personContact';
import { getFullName, type Person } from './personRules';

/** What a row is given by the card that places it. */
export interface PersonRowProps {
  /** The person, shared with the card: the trip for the customer row. */
  person: Person;
  /** "false" makes the row not editable. */
  editable?: string;
  /** "true" makes it read-only; any text keeps the form from opening. */
  readonly?: string;
  /** Any text turns the contact actions off. */
  noContact?: string;
  role?: string;
  /** Saves the edited person; resolves with the record that the row takes. */
  update?: (data: Person) => Promise<Person>;
}

export interface PersonRowDeps {
  feedback: { actionSheet(options: SheetOptions): unknown };
  contact: PersonContact;
  forms: KvPersonEditModal;
  /** The row's context: its form goes with it. */
  scope?: FormScope;
}

const given = (text: string | undefined) => typeof text === 'string' && text !== '';
const withRole = (text: string, role: string | undefined) => (given(role) ? `${text} (${role})` : text);

/** The contact entries for a person, in the sheet's order; a value that leaves nothing to reach offers nothing. */
export function contactEntries(person: Person, contact: PersonContact): SheetEntry[] {
  const entries: SheetEntry[] = [];
  const { email, phone } = person;
  if (given(email) && mailtoUri(email)) entries.push({ text: `Email ${email}`, action: () => void contact.email(email) });
  if (given(phone) && dialable(phone)) {
    entries.push({ text: `Call ${phone}`, action: () => void contact.call(phone) });
    entries.push({ text: `Text ${phone}`, action: () => void contact.text(phone) });
  }
  return entries;
}

/** `personView`: one person's row, with the contact sheet and the form. */
export class PersonRowCtrl {
  private form: PersonForm | undefined;
  /** Counts the saves sent, so that only the newest one's answer lands on the row. */
  private saves = 0;

  constructor(
    private readonly deps: PersonRowDeps,
    private readonly props: () => PersonRowProps,
  ) {}

  /** Whether the pencil shows. */
  get editable(): boolean {
    const p = this.props();
    return p.editable !== 'false' && p.readonly !== 'true';
  }

  /** Whether the chevron shows: a row that is neither editable nor on an editable card. */
  get chevron(): boolean {
    const p = this.props();
    return p.editable === 'false' && p.readonly === 'true';
  }

  /** E-mail, call and text; each action leaves the sheet open for the next. */
  showActions(): void {
    const p = this.props();
    if (given(p.noContact)) return;
    const buttons = contactEntries(p.person, this.deps.contact);
    if (buttons.length === 0) return;
    this.deps.feedback.actionSheet({ title: withRole(`Actions for ${getFullName(p.person)}`, p.role), buttons, cancel: { text: 'Cancel' } });
  }

  /** Opens the form; the saved record's fields land in the row's person. */
  edit(): void {
    const p = this.props();
    if (given(p.readonly)) return;
    this.form ??= this.deps.forms.create({
      scope: this.deps.scope,
      save: (person, done) => {
        const update = this.props().update;
        if (!update) return done(null, { ...person });
        const sent = ++this.saves;
        update(person).then(
          (saved) => {
            // The server has it even when the form was left while it saved: the row shows it all the same.
            if (sent === this.saves) this.take(saved);
            done(null, saved);
          },
          (error: unknown) => done(error ?? new Error('Not saved')),
        );
      },
    });
    const title = withRole('Edit', p.role);
    this.form.show({ person: p.person, phone_field_not_required: true, email_field_not_required: true, title }).then(
      (saved) => this.take(saved),
      // Closed without saving: the row keeps what it had.
      () => undefined,
    );
  }

  private take(saved: Person): void {
    const person = this.props().person;
    Object.assign(person, saved);
    person.full_name = `${saved.first_name ?? ''} ${saved.last_name ?? ''}`;
  }
}
