/**
 * Options for a select's popover: Ionic marks it modal without the dialog role, and leaves it
 * nameless; the select's label names it.
 */
export function choiceDialog(label: string): { htmlAttributes: Record<string, string> } {
  return { htmlAttributes: { role: 'dialog', 'aria-label': label } };
}
