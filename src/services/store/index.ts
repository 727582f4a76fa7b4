export { storeKeys } from './keys';
export { storeWrite, storeRead, storeReadOr, storeRemove, saveJson, loadJson, flushStore } from './wrappers';
export { toNumber, toInt, toText, toFlag, toIdList } from './coerce';
