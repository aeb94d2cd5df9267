/** One entry of a form's error list; a row reads its flag by position. */
export interface FieldErrorFlag {
  readonly label: string;
  error: boolean;
}

/** A fresh error list with every flag cleared, in the order the form's rows expect. */
export function createErrorFlags(labels: readonly string[]): FieldErrorFlag[] {
  return labels.map((label) => ({ label, error: false }));
}
