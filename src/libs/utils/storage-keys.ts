// Keys of the entries the app keeps in the device's key-value storage.

/** The one entry holding the persisted `StateSnapshot` as JSON text. */
export const SNAPSHOT_KEY = 'kavro_state_snapshot';

/** Set once the user has turned down installing the web app, so it is not offered again. */
export const INSTALL_DECLINED_KEY = 'kavro_install_declined';

/** The drinking nudges' settings: outside the snapshot, so a sign-out keeps them on this phone. */
export const NUDGE_SETTINGS_KEY = 'kavro_nudge_settings';

/** What the drinking nudges remember between starts: the last sip and nudge, the plan, the cup's quiet periods. */
export const NUDGE_MEMORY_KEY = 'kavro_nudge_memory';

/**
 * What the app last knew beyond the snapshot (today's and yesterday's totals, the last weather),
 * shown at the next start until fresh values arrive.
 */
export const LAST_KNOWN_KEY = 'kavro_last_known';

/** The address of the bound cup whose screens are open, so a reload shows them again. */
export const VIEWED_CUP_KEY = 'kavro_viewed_cup';

/**
 * The phone build's copy, in the web view's own storage, of what the start frame shows (the
 * language, whether someone is signed in, the goal, the colours; no token): the phone's storage
 * is read asynchronously, this entry synchronously by the start frame's script.
 */
export const START_FRAME_MIRROR_KEY = 'kavro_start_frame';
