// The connection doctor's reasoning: from what the platform tells about its Bluetooth and what
// the central did lately, which checks pass, which fail, and the one piece of advice that helps
// most. Pure: the screen gathers the facts and shows the texts.
import type { BleJournal, BluetoothFacts, HeardDevice } from '@/platform/ports/ble-check';
import { BleErrorCode, BleErrorWords, BleSearchEnd, BleSearchEndWords, type BleErrorCodeValue } from '@/platform/ports/ble';
import type { LanguagePack } from '@/locales';
import { BlueDistance } from '@/libs/utils/distance';

type DoctorTexts = LanguagePack['doctor'];
type SearchTexts = LanguagePack['cupSearch'];
export type CheckId = keyof DoctorTexts['checks'];
export type CheckState = keyof DoctorTexts['states'];
export type DetailKey = keyof DoctorTexts['details'];
/** Advice of the doctor's own pack group or of the search's (a chooser closed, a tap needed). */
export type AdviceKey = keyof DoctorTexts['advice'] | keyof SearchTexts['advice'];
/** How this browser finds cups (`cupSearch.findings`). */
export type FindingKey = keyof SearchTexts['findings'];
/** What a failure of the link means, in the user's words (`cupSearch.failures`). */
export type FailureKey = keyof SearchTexts['failures'];
export interface DoctorCheck {
  id: CheckId;
  state: CheckState;
  /** What was found, when there is more to say than the state; `param` fills its "{params}". */
  detail?: { key: DetailKey; param?: string | number };
  /** The cup as heard: its name, its distance (metres, one decimal) and how long ago, seconds. */
  heard?: { name: string; distance: string; ago: number };
  /** How this browser finds cups. */
  finding?: FindingKey;
  /** The link's failure: what it means, and the platform's own words and code ("connection fail | 10003") for the small print. */
  failure?: { key: FailureKey; code: string };
  /** What to do, for a check that found a problem. */
  advice?: AdviceKey;
}

export interface Diagnosis {
  checks: DoctorCheck[];
  verdict: CheckState;
  /** The advice that helps most; "{params}" in it is the cup's name. */
  advice: { key: AdviceKey; name: string };
}

export interface DoctorInput {
  facts: BluetoothFacts;
  journal: BleJournal;
  /** The cup the user last tried, or the default cup; null when the app knows none. */
  cup: { deviceId: string | null; name: string } | null;
  /** What to call a cup without a name. */
  fallbackName: string;
  now: number;
}

/** Farther than this the cup's signal is too weak to connect, metres. */
export const MAX_DISTANCE_M = 10;

const C = BleErrorCode;
/** Searches the user ended, or that needed a tap: no fault of the cup or the platform. */
const SEARCH_ENDS: readonly number[] = [BleSearchEnd.CANCELLED, BleSearchEnd.NEEDS_TAP];

function adviceForFailure(code: number, operation: string, heardBefore: boolean, facts: BluetoothFacts): AdviceKey {
  if (operation === 'write') return 'writeRefused';
  switch (code) {
    case BleSearchEnd.CANCELLED:
      return 'searchCancelled';
    case BleSearchEnd.NEEDS_TAP:
      return 'searchNeedsTap';
    case C.CONNECTION_FAIL:
      // a cup that advertised and then refused is held by another phone; one never heard is away
      return heardBefore ? 'busyElsewhere' : 'outOfRange';
    case C.OPERATE_TIME_OUT:
      return 'timeOut';
    case C.NO_DEVICE:
      return 'outOfRange';
    case C.NO_CONNECTION:
      return 'linkLost';
    case C.NO_SERVICE:
    case C.NO_CHARACTERISTIC:
    case C.PROPERTY_NOT_SUPPORT:
    case C.INVALID_DATA:
      return 'wrongDevice';
    case C.NOT_AVAILABLE:
      return facts.adapterOn === true ? 'notStarted' : 'adapterOff';
    case C.SYSTEM_NOT_SUPPORT:
      return facts.central === 'web' ? 'noWebBluetooth' : 'noLeRadio';
    case C.NOT_INIT:
      return 'notStarted';
    default:
      return 'systemError';
  }
}

function platformChecks(facts: BluetoothFacts): DoctorCheck[] {
  const web = facts.central === 'web';
  const checks: DoctorCheck[] = [];
  if (!facts.api) {
    checks.push({
      id: 'bluetoothApi',
      state: 'problem',
      detail: { key: web ? 'apiMissingWeb' : 'apiMissingPhone' },
      advice: web ? 'noWebBluetooth' : 'noLeRadio',
    });
    return checks;
  }
  const apiDetail: DetailKey = facts.central === 'virtual' ? 'apiVirtual' : web ? 'apiWeb' : 'apiPhone';
  checks.push({ id: 'bluetoothApi', state: 'ok', detail: { key: apiDetail } });
  if (web) {
    checks.push(
      facts.secureContext
        ? { id: 'secureContext', state: 'ok', detail: { key: 'secure' } }
        : { id: 'secureContext', state: 'problem', detail: { key: 'notSecure' }, advice: 'notSecure' },
    );
  }
  if (facts.permission === 'denied')
    checks.push({
      id: 'permission',
      state: 'problem',
      detail: { key: 'permissionDenied' },
      advice: web ? 'permissionDeniedWeb' : 'permissionDeniedPhone',
    });
  else if (facts.permission === 'granted') checks.push({ id: 'permission', state: 'ok', detail: { key: 'permissionGranted' } });
  else if (facts.permission === 'prompt') checks.push({ id: 'permission', state: 'ok', detail: { key: 'permissionPrompt' } });
  else checks.push({ id: 'permission', state: 'unknown', detail: { key: 'permissionUnknown' } });

  if (facts.adapterOn === false) checks.push({ id: 'adapter', state: 'problem', detail: { key: 'adapterOff' }, advice: 'adapterOff' });
  else if (facts.adapterOn === true) checks.push({ id: 'adapter', state: 'ok', detail: { key: 'adapterOn' } });
  else checks.push({ id: 'adapter', state: 'unknown', detail: { key: 'adapterUnknown' } });

  if (facts.platform === 'android' && facts.scanNeedsLocation && facts.locationOn !== null) {
    if (facts.locationOn === false)
      checks.push({ id: 'location', state: 'problem', detail: { key: 'locationOff' }, advice: 'locationOff' });
    else if (facts.locationOn === true) checks.push({ id: 'location', state: 'ok', detail: { key: 'locationOn' } });
    else checks.push({ id: 'location', state: 'unknown' });
  }
  // Every browser with Web Bluetooth finds cups through its chooser, so how it searches is never
  // the problem: the row says what this one does, and no advice sends the user to a browser flag
  // (the full scan's devices cannot even be connected).
  if (web && facts.browserSearch) checks.push({ id: 'leScan', state: 'ok', finding: findingOf(facts.browserSearch) });
  return checks;
}

function findingOf(search: NonNullable<BluetoothFacts['browserSearch']>): FindingKey {
  if (search.permittedDevices) return 'remembered';
  return search.watchAdvertisements ? 'withSignal' : 'byChooser';
}

/** What a failure means to the user, by the operation and code the central reported. */
export function failureMeaning(code: number, operation: string): FailureKey {
  if (operation === 'write') return 'writeRefused';
  const meanings: Partial<Record<number, FailureKey>> = {
    [C.NOT_INIT]: 'notInit',
    [C.NOT_AVAILABLE]: 'notAvailable',
    [C.NO_DEVICE]: 'noDevice',
    [C.CONNECTION_FAIL]: 'connectionFail',
    [C.NO_SERVICE]: 'wrongDevice',
    [C.NO_CHARACTERISTIC]: 'wrongDevice',
    [C.PROPERTY_NOT_SUPPORT]: 'wrongDevice',
    [C.INVALID_DATA]: 'wrongDevice',
    [C.NO_CONNECTION]: 'noConnection',
    [C.SYSTEM_ERROR]: 'systemError',
    [C.SYSTEM_NOT_SUPPORT]: 'notSupported',
    [C.OPERATE_TIME_OUT]: 'timeOut',
    [BleSearchEnd.CANCELLED]: 'cancelled',
    [BleSearchEnd.NEEDS_TAP]: 'needsTap',
  };
  return meanings[code] ?? 'other';
}

function heardIn(journal: BleJournal, deviceId: string | null): HeardDevice | undefined {
  return deviceId === null ? undefined : journal.heard.find((device) => device.deviceId === deviceId);
}

function cupCheck(input: DoctorInput, name: string): DoctorCheck {
  const { journal, cup, now } = input;
  const scan = journal.lastScan;
  const ended = journal.lastFailure;
  // a search that ended before it began (the chooser closed, or it needed a tap) heard nothing
  const endedUnstarted =
    !!ended && ended.operation === 'startDiscovery' && SEARCH_ENDS.includes(ended.errCode) && (!scan || scan.startedAt < ended.at);
  if (endedUnstarted) return { id: 'cupSeen', state: 'unknown', finding: 'noCupChosen' };
  if (!scan) return { id: 'cupSeen', state: 'unknown', detail: { key: 'notSearched' } };
  const inLastScan = journal.heard.filter((device) => device.heardAt >= scan.startedAt);
  if (!cup) {
    if (inLastScan.length > 0) return { id: 'cupSeen', state: 'ok', detail: { key: 'seenAny', param: inLastScan.length } };
    return scan.stoppedAt === null
      ? { id: 'cupSeen', state: 'unknown', detail: { key: 'searching' } }
      : { id: 'cupSeen', state: 'problem', detail: { key: 'seenAny', param: 0 }, advice: 'noCupHeard' };
  }
  const device = inLastScan.find((heard) => heard.deviceId === cup.deviceId);
  if (!device && scan.stoppedAt === null) return { id: 'cupSeen', state: 'unknown', detail: { key: 'searching' } };
  if (!device) return { id: 'cupSeen', state: 'problem', detail: { key: 'notHeard' }, advice: 'cupNotHeard' };
  const distance = BlueDistance(device.RSSI);
  const heard = { name, distance, ago: Math.max(0, Math.round((now - device.heardAt) / 1000)) };
  if (Number(distance) > MAX_DISTANCE_M) return { id: 'cupSeen', state: 'problem', advice: 'tooFar', heard };
  return { id: 'cupSeen', state: 'ok', heard };
}

/** Failures that only say the platform could not be used: its own check explains them. */
const PLATFORM_FAILURES: readonly number[] = [C.NOT_INIT, C.NOT_AVAILABLE, C.SYSTEM_NOT_SUPPORT];

function failureCheck(input: DoctorInput, platformProblem: boolean): DoctorCheck {
  const { journal, facts } = input;
  const failure = journal.lastFailure;
  const attempt = journal.lastAttempt;
  // a connection made after the failure has put it right
  if (!failure || (attempt?.ok === true && attempt.at >= failure.at))
    return { id: 'lastFailure', state: 'ok', detail: { key: 'noFailure' } };
  const words = BleErrorWords[failure.errCode as BleErrorCodeValue] ?? BleSearchEndWords[failure.errCode] ?? failure.errMsg;
  const heard = heardIn(journal, failure.deviceId ?? input.cup?.deviceId ?? null);
  const heardBefore = !!heard && heard.heardAt <= failure.at;
  const explained = platformProblem && PLATFORM_FAILURES.includes(failure.errCode);
  return {
    id: 'lastFailure',
    state: 'problem',
    failure: { key: failureMeaning(failure.errCode, failure.operation), code: `${words} | ${failure.errCode}` },
    ...(explained ? {} : { advice: adviceForFailure(failure.errCode, failure.operation, heardBefore, facts) }),
  };
}

export function diagnose(input: DoctorInput): Diagnosis {
  const name = input.cup?.name || input.fallbackName;
  const platform = platformChecks(input.facts);
  const blocked = platform.some((check) => check.state === 'problem' && (check.id === 'bluetoothApi' || check.id === 'secureContext'));
  const platformProblem = platform.some((check) => check.state === 'problem');
  const link = blocked ? [] : [failureCheck(input, platformProblem), cupCheck(input, name)];
  const checks = [...platform, ...link];

  // The platform's own problems come first; then what the last failure says, which is newer
  // than what the scan heard unless a scan ran after it.
  const failure = link[0];
  const seen = link[1];
  const scanAfterFailure =
    !!input.journal.lastScan && !!input.journal.lastFailure && input.journal.lastScan.startedAt > input.journal.lastFailure.at;
  const ordered = [...platform, ...(scanAfterFailure ? [seen, failure] : [failure, seen])].filter((check): check is DoctorCheck => !!check);
  const first = ordered.find((check) => check.state === 'problem' && check.advice);
  if (first?.advice) return { checks, verdict: 'problem', advice: { key: first.advice, name } };
  if (checks.some((check) => check.state === 'unknown')) return { checks, verdict: 'unknown', advice: { key: 'cannotTell', name } };
  return { checks, verdict: 'ok', advice: { key: 'allGood', name } };
}
