/**
 * When the user last edited each field, on a clock of edits: a load that answers applies only
 * the fields not edited since it began, so that nothing typed meanwhile is overwritten.
 */
export class FieldEdits<Name extends string> {
  private readonly lastEdit = new Map<Name, number>();
  private clock = 0;

  /** A point on the clock, taken when a load begins. */
  mark(): number {
    return this.clock;
  }

  edited(name: Name): void {
    this.lastEdit.set(name, ++this.clock);
  }

  editedSince(name: Name, mark: number): boolean {
    return (this.lastEdit.get(name) ?? 0) > mark;
  }
}
