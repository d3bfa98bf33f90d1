// Names of the performance marks of the start, read by the cold-start benchmark: the home tab's
// first frame in the page (drawn by the start frame's script, or by the app itself when the
// script drew nothing), and the live home tab mounted by the app.

export const HOME_DRAWN_MARK = 'home-tab-drawn';
export const HOME_LIVE_MARK = 'home-tab-live';
