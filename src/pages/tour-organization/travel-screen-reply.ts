/*
 * Adds two optional fields to the common envelope, so readers must handle their absence.
 */
import { ApiEnvelope } from '../../services/api-failure';
import { TravelUser } from '../../services/travel-user';

/** The reply of "/rest/page/travelScreen/". */
export interface TravelScreenReply extends ApiEnvelope {
  users?: TravelUser[];
  help?: string;
}
