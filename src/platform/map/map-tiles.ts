/** A tile server of the deployment's choosing: an XYZ template and the credit it requires. */
export interface MapTiles {
  /** e.g. "https://tiles.example.org/{z}/{x}/{y}.png" */
  readonly url: string;
  /** Shown on the map as the provider requires; may hold links. */
  readonly attribution: string;
}
