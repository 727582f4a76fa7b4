// The registry through which services reach the platform. main.ts installs the browser
// implementations, tests install the fakes.
import type { KvStore } from './kv';
import type { MediaModule } from './media';
import type { DavModule } from './dav';
import type { AudioPlayer } from './audio';
import type { SystemInfo } from './system';
import type { HttpClient } from './http';
import type { AudioFxModule } from './audiofx';

/**
 * The parts a host supplies. Each one is fetched through the accessor of the same name below.
 */
export interface Platform {
  kv: KvStore;
  media: MediaModule;
  dav: DavModule;
  audio: AudioPlayer;
  system: SystemInfo;
  http: HttpClient;
  audioFx: AudioFxModule;
}

/**
 * One object shared by the whole module graph. It starts empty and is filled in place.
 */
const current: Partial<Platform> = {};

/**
 * Merges, so a later call replaces just the parts it names: installing media and audio leaves an
 * earlier kv and system as they were.
 */
export function installPlatform(parts: Partial<Platform>): void {
  Object.assign(current, parts);
}

/**
 * Throws with the part's name instead of handing out undefined, so a forgotten install shows at
 * the first use.
 */
function part<K extends keyof Platform>(name: K): Platform[K] {
  const p = current[name];
  if (!p) throw new Error(`platform part "${name}" is not installed`);
  return p as Platform[K];
}

/**
 * Accessors are functions so that the lookup happens at each call. Importing them before
 * installation is harmless, calling them is not, and a replaced part is seen by the next call.
 */
export const kv = (): KvStore => part('kv');
export const media = (): MediaModule => part('media');
export const dav = (): DavModule => part('dav');
export const audio = (): AudioPlayer => part('audio');
export const system = (): SystemInfo => part('system');
export const http = (): HttpClient => part('http');
export const audioFx = (): AudioFxModule => part('audioFx');

export type { KvStore, KvWrite } from './kv';
export type { MediaModule } from './media';
export type { DavModule, DavCredentials, DavSaveResult } from './dav';
export type { AudioPlayer, AudioEvent, NowPlaying } from './audio';
export type { LoudnessTags } from './contracts';
export type { SystemInfo } from './system';
export type { HttpClient, HttpRequest, HttpResponse } from './http';
export { type AudioFxModule, FX_GAIN_LIMIT_DB } from './audiofx';
export { log, recentLog, clearLog } from './log';
