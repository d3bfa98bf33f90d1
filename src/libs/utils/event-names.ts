// Names of the app-wide events sent over the events port.

/** The user changed the drinking nudges' settings: plan them again. */
export const NUDGE_SETTINGS_CHANGED = 'nudge-settings-changed';

/** The user tapped a drinking nudge: the main screen shows its home tab. */
export const OPEN_HOME_TAB = 'open-home-tab';
