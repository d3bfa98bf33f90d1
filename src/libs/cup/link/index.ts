// Pure helpers of the cup link manager: which devices are cups, their address and distance, the
// error-code toast text and the link's delays.
export { cupAddress, matchesModel, scanResults, GENERIC_CUP_NAME, type FoundDevice } from './scan-results';
export { bleErrorText } from './error-toast';
export { LINK_TIMING, SCAN_PERMISSION } from './timing';
