// The body codec shared by the game client and the reward server. Pure: no clock, no I/O;
// randomness comes in as a parameter.

export { cryptoRandom, type RandomSource, scriptedRandom, seededRandom } from '../random';
export { cryptoBackend, setCryptoBackend } from './backend';
export {
  base64ToBytes,
  bytesToBase64,
  bytesToHex,
  byteToString,
  hexToBytes,
  stringToByte,
} from './bytes';
export type { CryptoBackend } from './crypto-backend';
export {
  decryptBase64,
  decryptBase64OrEmpty,
  decryptHex,
  desDecryptBytes,
  desEncryptBytes,
  desKey,
  encryptToBase64,
  encryptToHex,
} from './des';
export { decodeEnvelope, type Envelope, encodeEnvelope } from './envelope';
export { CodecError } from './errors';
export { md5Hex } from './md5';
export { COUPONS_PER_YUAN, toYuanText } from './money';
export { createOpensslBackend, loadNodeCrypto, nativeSingleDes } from './openssl-backend';
export { portableBackend } from './portable-backend';
export {
  API_PATHS,
  type OpenedAnswer,
  type OpenStage,
  openAnswer,
  type SealedRequest,
  SLOT_NAMES,
  type SlotName,
  sealRequest,
  settingsAppid,
} from './protocol';
export { utf8Decode, utf8Encode } from './utf8';
export { conversionArray, encodeBody, unwrapBody } from './wire';
