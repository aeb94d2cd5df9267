/** One labelled figure of the map screen, shown as the server sent it. */
export interface InfoRow {
  readonly label: string;
  readonly value: number | string;
}
