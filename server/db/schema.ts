import type { ColumnType, Generated, Insertable, Kysely, Updateable } from 'kysely';

export type UserType = 'passenger' | 'driver';

type Timestamp = ColumnType<Date, Date | string | undefined, Date | string>;

export interface UsersTable {
  id: Generated<number>;
  email: string;
  pwd_hash: string;
  user_type: UserType;
  name: string;
  phone_number: string;
  start_city: string;
  city_lat: number;
  city_lng: number;
  destination: string;
  number_of_passengers: number;
  self_description: string;
  price: boolean;
  newsletter: boolean;
  push_id: string | null;
  created_at: Generated<Date>;
  /** A driver's seats taken by accepted passengers; kept by a trigger on joins. */
  given_seats: Generated<number>;
}

export interface SessionsTable {
  /** SHA-256 of the token; the token itself is never stored. */
  token_hash: string;
  user_id: number;
  last_seen: Timestamp;
  /** Start of the session, for its absolute lifetime. */
  created_at: Timestamp;
}

export interface JoinsTable {
  /** One row per passenger: a passenger is joined to one driver at most. */
  passenger_id: number;
  driver_id: number;
  accepted: boolean;
  locked_until: Date | null;
  created_at: Generated<Date>;
  /** The passenger's party size when accepted (it cannot change while accepted); 0 before. */
  party: Generated<number>;
}

/** The map screen's figures of one route, kept by a trigger on users. */
export interface RouteFiguresTable {
  start_city: string;
  destination: string;
  drivers: number;
  passengers: number;
  seats: number;
  used: number;
  /** Moves on with every write that changes a listed driver of the route. */
  list_version: Generated<string>;
}

export interface CarPhotosTable {
  user_id: number;
  name: string;
  /** The JPEG when photos live in the database; null when they are files. */
  data: Uint8Array | null;
  created_at: Generated<Date>;
}

export interface MessageAcceptancesTable {
  id: Generated<number>;
  message_id: string;
  user_id: number | null;
  /** Who read it, once per message: "u:" and the user id, or "a:" and a hash of an anonymous reader's address. */
  reader: string;
  accepted_at: Generated<Date>;
}

/**
 * Points that clients geocoded for settlements whose published point is only an estimate; rows of
 * names that are no settlement are from before the official list and are not read any more.
 */
export interface LearnedPlacesTable {
  /** The name in lower case with its accents, the key by which it is found. */
  name_key: string;
  name: string;
  /** Lower case without accents, for predictions by prefix. */
  folded: string;
  place_id: ColumnType<number, number, never>;
  lat: number;
  lng: number;
  learned_at: Generated<Date>;
  /** The account that taught it; null once removed, and for places learned before teachers were kept. */
  taught_by: number | null;
  /** The address the teaching request came from. */
  taught_from: string | null;
}

/** The conversation of a passenger and the driver he joined; opened and ended by a trigger on joins. */
export interface ConversationsTable {
  id: Generated<number>;
  passenger_id: number;
  driver_id: number;
  /** Null while the pair is joined; then read-only until it is removed 30 days later. */
  ended_at: Date | null;
  /** The last message id that each side has read. */
  passenger_read: Generated<number>;
  driver_read: Generated<number>;
}

export interface ConversationMessagesTable {
  id: Generated<number>;
  conversation_id: number;
  sender_id: number;
  body: string;
  /** The sending app's own name of the message, so that a repeated send is stored once. */
  client_id: string;
  sent_at: Generated<Date>;
}

/** A live stream that an app holds open, refreshed while it lasts. */
export interface LiveConnectionsTable {
  id: string;
  user_id: number;
  seen_at: Generated<Date>;
}

export interface Database {
  users: UsersTable;
  sessions: SessionsTable;
  joins: JoinsTable;
  car_photos: CarPhotosTable;
  message_acceptances: MessageAcceptancesTable;
  learned_places: LearnedPlacesTable;
  route_figures: RouteFiguresTable;
  conversations: ConversationsTable;
  conversation_messages: ConversationMessagesTable;
  live_connections: LiveConnectionsTable;
}

/** The query layer, or a transaction of it: every repository function takes either. */
export type Db = Kysely<Database>;
export type NewUser = Insertable<UsersTable>;
export type UserChanges = Updateable<UsersTable>;
