import type { AutocompleteTypes } from '@ionic/core/components';

/** How a row's entry is made. */
export type FieldKind =
  | 'text'
  | 'email'
  | 'password'
  | 'tel'
  | 'number'
  /** Several lines of text. */
  | 'multiline'
  /** A city chosen in the select dialog: a tap opens it, typing is not taken. */
  | 'city'
  /** One of the choices the form gives. */
  | 'choice';

/**
 * One row of a form: its control, how it is entered and labelled, the error flag that tints it
 * and the help behind its "?" button. The registration and the own data forms list theirs.
 */
export interface FormRow {
  readonly control: string;
  /** The field's name, which the focus-out checks read; the control's name unless given. */
  readonly name?: string;
  readonly kind: FieldKind;
  /** The key of its label. */
  readonly label: string;
  readonly flag?: string;
  /** The help name its "?" button asks for; no button without one. */
  readonly help?: string;
  readonly autocomplete?: AutocompleteTypes;
  /** Leaving the field runs the focus-out check. */
  readonly checkedOnLeave?: boolean;
  readonly placeholder?: string;
  readonly bounds?: { readonly min: number; readonly max: number };
  /** The lines a multiline row shows at first. */
  readonly lines?: number;
  /** A multiline row grows with its text. */
  readonly grows?: boolean;
}
