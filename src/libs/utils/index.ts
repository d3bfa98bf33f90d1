// The shared helpers that the app entry publishes to every screen and that store modules call.
export { setStore, getStore, removeStore } from './storage';
export { isPhone, isEmail } from './validate';
export { iPhone } from './phone';
export { numSeparator, FormatTime, toDate, type DateInput } from './format';
export { deepClone } from './deep-clone';
export { buToHex, hexToBu, hexToString, stringToHex, type ByteValue, type HexDecoded, type HexEncoded } from './hex';
export { BlueDistance } from './distance';
