/** One entry of the select dialog's list. */
export interface SelectItem<T = unknown> {
  /** Shown in the list; copied into the search field when the entry is chosen. */
  readonly label: string;
  /** Delivered to the opener when the entry is chosen. */
  readonly value: T;
}
