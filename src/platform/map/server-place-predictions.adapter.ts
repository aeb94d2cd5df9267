import {
  PlacePrediction,
  PlacePredictionsAdapter,
  PlacePredictionsAnswer,
  PlacePredictionsRequest,
} from './place-predictions.adapter';
import { isRecord } from '../http/json-value';

const FAILED: PlacePredictionsAnswer = { predictions: [], status: 'UNKNOWN_ERROR' };

/** Reads a reply in the shape of the provider's autocomplete web service. */
export function parsePlacePredictionsReply(body: unknown): PlacePredictionsAnswer {
  if (!isRecord(body) || typeof body['status'] !== 'string') {
    return FAILED;
  }
  const list = Array.isArray(body['predictions']) ? body['predictions'] : [];
  const predictions: PlacePrediction[] = [];
  for (const entry of list) {
    if (isRecord(entry) && typeof entry['description'] === 'string') {
      predictions.push({ description: entry['description'] });
    }
  }
  return { predictions, status: body['status'] };
}

/** The trip server's keyless stand-in, which answers in the provider's JSON shape. */
export class ServerPlacePredictionsAdapter implements PlacePredictionsAdapter {
  /** `baseUrl` is read on every request: the server panel can change it at run time. */
  constructor(private readonly baseUrl: () => string) {}

  async getPlacePredictions(request: PlacePredictionsRequest): Promise<PlacePredictionsAnswer> {
    const url =
      `${this.baseUrl()}/maps/api/place/autocomplete/json?input=${encodeURIComponent(request.input)}` +
      `&types=${encodeURIComponent(request.types.join('|'))}&language=hu`;
    try {
      const reply = await fetch(url);
      if (!reply.ok) {
        return FAILED;
      }
      return parsePlacePredictionsReply(await reply.json());
    } catch (error) {
      console.log('Place predictions failed', error);
      return FAILED;
    }
  }
}
