// The trip server names the API path of itself in a tag of the index page it serves, so that
// the client it served talks back to it on whatever port it listens.
export const SERVING_SERVER_META = 'trip-server-api';
