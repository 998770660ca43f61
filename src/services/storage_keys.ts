/**
 * Every key the app writes to the key-value store, in one place.
 *
 * The session keys (token, user record, user ID) live in the secure store on Android; the rest in
 * plain storage.
 */

/** The bearer token of the signed-in session. */
export const TOKEN_KEY = 'auth_token';
/** The signed-in user's record as the server sent it (JSON text). */
export const USER_DATA_KEY = 'user_data';
/** The signed-in user's ID (decimal text). */
export const USER_ID_KEY = 'user_id';
/** The products the user has opened, newest first (JSON text). */
export const BROWSE_HISTORY_KEY = 'browse_history';
/** The push registration ID last reported to the server. */
export const REGISTRATION_ID_KEY = 'jpush_registration_id';

/** The keys kept in the secure store. */
export const SECURE_KEYS: readonly string[] = [TOKEN_KEY, USER_DATA_KEY, USER_ID_KEY];
