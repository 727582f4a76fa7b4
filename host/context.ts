import type { HostConfig } from './config';
import type { DevicePaths } from './device-paths';
import type { HostLimits } from './limits';

/** What every route module gets: the configuration and the device's file system. */
export interface HostContext {
  config: HostConfig;
  paths: DevicePaths;
  limits: HostLimits;
  log(line: string): void;
  /** Run when the server closes (index handles, timers). */
  onClose(fn: () => Promise<void> | void): void;
}
