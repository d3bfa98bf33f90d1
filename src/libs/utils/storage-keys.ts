// Keys of the entries the app keeps in the device's key-value storage.

/** The one entry holding the persisted `StateSnapshot` as JSON text. */
export const SNAPSHOT_KEY = 'kavro_state_snapshot';

/** Set once the user has turned down installing the web app, so it is not offered again. */
export const INSTALL_DECLINED_KEY = 'kavro_install_declined';

/**
 * The phone build's copy, in the web view's own storage, of what the start frame shows (the
 * language, whether someone is signed in, the goal, the colours; no token): the phone's storage
 * is read asynchronously, this entry synchronously by the start frame's script.
 */
export const START_FRAME_MIRROR_KEY = 'kavro_start_frame';
