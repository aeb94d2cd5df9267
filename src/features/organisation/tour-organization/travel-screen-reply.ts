import type { TravelScreenReply as ListReply } from '../../../../common/api/trips';
import { TravelUser } from '../travel-user';

/** The reply of "/rest/page/travelScreen/", read as far as present. */
export type TravelScreenReply = Partial<Omit<ListReply, 'users'>> & { users?: TravelUser[] };
