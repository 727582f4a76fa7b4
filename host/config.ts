import net from 'node:net';

export interface HostConfig {
  /** Real folder shown to the app as the device root. */
  libraryDir: string;
  /** Real folder of the picked music folder; keeps its own absolute path. Empty for none. */
  musicDir: string;
  /** Where the host keeps its index, caches, token and secrets. */
  dataDir: string;
  port: number;
  /** Address to listen on; anything but loopback requires the access token. */
  host: string;
  certFile: string;
  keyFile: string;
  /** Folder of the built page. */
  staticDir: string;
  /** The ffmpeg to transcode and measure with; "ffmpeg" from the PATH when not given. */
  ffmpeg?: string;
  /** Online service bases given by `--net name=URL`, over the settings file's. */
  netBases?: Record<string, string>;
}

/** Only a loopback address (127.0.0.0/8, ::1) or "localhost"; a name like "127.example" is not one. */
export function isLoopback(host: string): boolean {
  if (host === 'localhost' || host === '::1') return true;
  return net.isIPv4(host) && host.startsWith('127.');
}
