// The keyless stand-ins for the map provider's place predictions and geocoding, in its JSON shapes:
// `status` is the provider's ("OK", "ZERO_RESULTS", "INVALID_REQUEST"), not the envelope's.
import { Type, type Static } from 'typebox';
import { QueryValue } from './fields.js';

/**
 * Spread over the schemas below so that members they do not name still pass, at the nested levels
 * as well.
 */
const open = { additionalProperties: true } as const;
/**
 * Plain numbers without a range: the schema itself would accept a latitude of 200.
 */
const LatLng = Type.Object({ lat: Type.Number(), lng: Type.Number() }, open);
const Box = Type.Object({ northeast: LatLng, southwest: LatLng }, open);

/** GET "/maps/api/place/autocomplete/json" */
export const AutocompleteQuery = Type.Object({ input: QueryValue });

/**
 * Only the types of the offsets and lengths are checked. Whether they fit inside `description` is
 * left to whoever builds the prediction.
 */
export const Prediction = Type.Object(
  {
    description: Type.String(),
    place_id: Type.String(),
    reference: Type.String(),
    types: Type.Array(Type.String()),
    matched_substrings: Type.Array(
      Type.Object({ offset: Type.Number(), length: Type.Number() }, open),
    ),
    structured_formatting: Type.Object(
      { main_text: Type.String(), secondary_text: Type.String() },
      open,
    ),
    terms: Type.Array(Type.Object({ offset: Type.Number(), value: Type.String() }, open)),
  },
  open,
);
export type Prediction = Static<typeof Prediction>;

/**
 * Built without `Reply`, since `status` has the provider's meaning here and must be present, while
 * the envelope's is optional. `predictions` is required too, so a reply with nothing found still
 * needs an empty array.
 */
export const PredictionsReply = Type.Object(
  { predictions: Type.Array(Prediction), status: Type.String() },
  open,
);
export type PredictionsReply = Static<typeof PredictionsReply>;

/** GET "/maps/api/geocode/json": by address text or by a prediction's `place_id`. */
export const GeocodeQuery = Type.Object({ address: QueryValue, place_id: QueryValue });

/**
 * `bounds` and `viewport` are both required, so even a result that is a single point has to carry
 * two boxes.
 */
export const GeocodeResult = Type.Object(
  {
    place_id: Type.String(),
    formatted_address: Type.String(),
    address_components: Type.Array(
      Type.Object(
        { long_name: Type.String(), short_name: Type.String(), types: Type.Array(Type.String()) },
        open,
      ),
    ),
    geometry: Type.Object(
      { location: LatLng, location_type: Type.String(), bounds: Box, viewport: Box },
      open,
    ),
    types: Type.Array(Type.String()),
  },
  open,
);
export type GeocodeResult = Static<typeof GeocodeResult>;

/**
 * A failing status does not excuse a missing `results`; an empty array satisfies it.
 */
export const GeocodeReply = Type.Object(
  { results: Type.Array(GeocodeResult), status: Type.String() },
  open,
);
export type GeocodeReply = Static<typeof GeocodeReply>;
