import { libraryLoading } from './restore';
import { scanning } from './scan-state';

/** A scan runs or the saved library is still loading: maintenance waits. */
export function libraryBusy(): boolean {
  return scanning.value || libraryLoading.value;
}
