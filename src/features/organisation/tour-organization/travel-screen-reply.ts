import { ApiEnvelope } from '../../../core/api/api-failure';
import { TravelUser } from '../travel-user';

/** The reply of "/rest/page/travelScreen/". */
export interface TravelScreenReply extends ApiEnvelope {
  users?: TravelUser[];
  help?: string;
}
