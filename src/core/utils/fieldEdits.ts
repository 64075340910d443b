/**
 * Which of a form's fields the user is editing, for showing their errors: a field's error goes
 * away as soon as the field changes, and its own rule is checked again when the user leaves it
 * (once the form was submitted, the screen's rule messages are on). A server's message about a
 * field no longer applies once that field changed; the next submit starts over.
 */
export class FieldEdits<K extends string> {
  private constructor(
    /** Changed and not left yet: no message shown. */
    private readonly editing: ReadonlySet<K>,
    /** Changed since the last submit: the server's message is out of date. */
    private readonly edited: ReadonlySet<K>,
  ) {}

  static none<K extends string>(): FieldEdits<K> {
    return new FieldEdits<K>(new Set(), new Set());
  }

  changed(field: K): FieldEdits<K> {
    if (this.editing.has(field) && this.edited.has(field)) return this;
    return new FieldEdits(new Set([...this.editing, field]), new Set([...this.edited, field]));
  }

  left(field: K): FieldEdits<K> {
    if (!this.editing.has(field)) return this;
    const editing = new Set(this.editing);
    editing.delete(field);
    return new FieldEdits(editing, this.edited);
  }

  /** A submit shows every message again. */
  submitted(): FieldEdits<K> {
    return this.editing.size === 0 && this.edited.size === 0 ? this : FieldEdits.none();
  }

  /**
   * The message under `field`: nothing while it is being edited; else its rule's message, else
   * the server's while the field is as it was sent.
   */
  shown(
    field: K,
    ruleMessage: string | null | undefined,
    serverMessage?: string | null,
  ): string | null {
    if (this.editing.has(field)) return null;
    if (ruleMessage) return ruleMessage;
    if (this.edited.has(field)) return null;
    return serverMessage || null;
  }
}
