// Real WebDAV servers on loopback for the tests: webdav-server in this process, and Debian's
// apache2 with mod_dav_fs as a child process; both with Basic auth over a folder of files.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';
import { v2 as webdav } from 'webdav-server';
import { tempDir } from '../media/index/index.test-kit';

/**
 * A running test server. Whoever starts one must await stop, or its port and connections outlive
 * the test.
 */
export interface RunningDav {
  /** The url a user would type, e.g. http://127.0.0.1:1234/dav/ */
  url: string;
  port: number;
  stop(): Promise<void>;
}

/**
 * Settings shared by both real servers; startApacheDav narrows them so that user and password are
 * required.
 */
export interface DavOptions {
  /** Folder served under `mount`. */
  root: string;
  /**
   * Left out, startWebdavServer asks for no credentials and ignores pass.
   */
  user?: string;
  pass?: string;
  /** Path the folder is mounted under, with leading and trailing "/". */
  mount?: string;
}

/**
 * Starts webdav-server in this process on a port the system picks. The folder is mounted before
 * the server starts, so no request can meet an empty tree.
 */
export async function startWebdavServer(o: DavOptions): Promise<RunningDav> {
  const mount = o.mount ?? '/dav/';
  const users = new webdav.SimpleUserManager();
  const rights = new webdav.SimplePathPrivilegeManager();
  const secured = o.user !== undefined;
  // The user is added without admin rights, so access comes solely from this grant on "/".
  if (secured) rights.setRights(users.addUser(o.user!, o.pass ?? '', false), '/', ['all']);
  const server = new webdav.WebDAVServer({
    hostname: '127.0.0.1',
    port: 0,
    requireAuthentification: secured,
    httpAuthentication: new webdav.HTTPBasicAuthentication(users, 'lumora-test'),
    privilegeManager: secured ? rights : undefined,
  });
  // The mount goes in without its last slash: "/dav/" becomes "/dav".
  await new Promise((resolve) =>
    server.setFileSystem(mount.replace(/\/$/, ''), new webdav.PhysicalFileSystem(o.root), resolve),
  );
  const httpServer = await new Promise<http.Server>((resolve) =>
    server.start((s) => resolve(s as http.Server)),
  );
  // Port 0 was asked for, so the real number is known only once the server listens.
  const port = (httpServer.address() as net.AddressInfo).port;
  return {
    url: `http://127.0.0.1:${port}${mount}`,
    port,
    stop: () => new Promise<void>((resolve) => server.stop(() => resolve())),
  };
}

/**
 * Finds a port by binding to 0 and letting go again. Nothing reserves the number afterwards, so a
 * caller should bind it soon.
 */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as net.AddressInfo).port;
      // Resolves only after the close, so the caller can bind the port straight away.
      s.close(() => resolve(port));
    });
  });
}

const APACHE = '/usr/sbin/apache2';
const MODULES = '/usr/lib/apache2/modules';

/** Lets the server's own user read the files when the tests run as root (Apache then drops to www-data). */
function openForReading(dir: string): void {
  // Folders need the execute bit as well, or another user could not enter them; plain files get by
  // with read access.
  fs.chmodSync(dir, 0o755);
  for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) openForReading(p);
    else fs.chmodSync(p, 0o644);
  }
}

/**
 * Tries to connect every 50 ms for up to ten seconds. If Apache exits first, for example over a
 * bad config line, it throws at once with the error log, as the child's own output is discarded.
 */
async function waitForPort(port: number, child: ChildProcess, log: string): Promise<void> {
  const until = Date.now() + 10_000;
  while (Date.now() < until) {
    if (child.exitCode !== null) throw new Error(`apache2 stopped: ${fs.readFileSync(log, 'utf8')}`);
    // A refused connection counts as "not yet" and resolves to false, so the loop goes on and
    // nothing rejects.
    const up = await new Promise<boolean>((resolve) => {
      const s = net.connect(port, '127.0.0.1', () => {
        s.destroy();
        resolve(true);
      });
      s.once('error', () => resolve(false));
    });
    if (up) return;
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error('apache2 did not start listening');
}

/** Debian's apache2 with mod_dav_fs over `root`, listening on a free loopback port. */
export async function startApacheDav(o: DavOptions & { user: string; pass: string }): Promise<RunningDav> {
  if (!fs.existsSync(APACHE)) throw new Error('apache2 is not installed (apt-get install apache2)');
  const mount = o.mount ?? '/dav/';
  // Holds all that this instance writes (password file, config, pid, log, lock database), so
  // parallel runs don't share state.
  const run = tempDir('lumora-apache-');
  // Apache gets its port from the config file, so the number must be fixed before that file is
  // written.
  const port = await freePort();
  // The {SHA} form of an Apache password file is the base64 of the raw SHA-1 digest, not of its
  // hex text. The string is hashed as UTF-8, which matches the client's Basic header.
  const sha = crypto.createHash('sha1').update(o.pass).digest('base64');
  fs.writeFileSync(path.join(run, 'users'), `${o.user}:{SHA}${sha}\n`);
  const root = process.getuid?.() === 0;
  // Each name fills one LoadModule line: "dav_fs" gives dav_fs_module from mod_dav_fs.so.
  const mods = [
    'mpm_event',
    'authz_core',
    'authn_core',
    'authn_file',
    'auth_basic',
    'authz_user',
    'alias',
    'dav',
    'dav_fs',
    'mime',
  ];
  // Order matters: Apache knows directives such as Alias or AuthType only after the module behind
  // them has been loaded.
  const conf = [
    `ServerRoot ${run}`,
    ...mods.map((m) => `LoadModule ${m}_module ${MODULES}/mod_${m}.so`),
    `Listen 127.0.0.1:${port}`,
    'ServerName 127.0.0.1',
    `PidFile ${run}/httpd.pid`,
    `ErrorLog ${run}/error.log`,
    `DavLockDB ${run}/davlock`,
    `TypesConfig /etc/mime.types`,
    ...(root ? ['User www-data', 'Group www-data'] : []),
    `Alias ${mount} ${o.root}/`,
    `<Directory ${o.root}>`,
    '  Dav On',
    '  AuthType Basic',
    '  AuthName "lumora-test"',
    `  AuthUserFile ${run}/users`,
    '  Require valid-user',
    '</Directory>',
  ].join('\n');
  fs.writeFileSync(path.join(run, 'httpd.conf'), conf + '\n');
  // Runs after the files are written, so they get the new modes too. The run folder changes owner
  // because www-data must create the lock database in it.
  if (root) {
    openForReading(o.root);
    openForReading(run);
    spawnSync('chown', ['www-data', run]);
  }
  // In the foreground Apache remains this very child process, so exitCode and kill apply to the
  // server itself and not to a launcher that has already gone.
  const child = spawn(APACHE, ['-f', path.join(run, 'httpd.conf'), '-DFOREGROUND'], { stdio: 'ignore' });
  await waitForPort(port, child, path.join(run, 'error.log'));
  return {
    url: `http://127.0.0.1:${port}${mount}`,
    port,
    stop: async () => {
      // After an exit no second exit event comes, so waiting for one would hang.
      if (child.exitCode !== null) return;
      // Listens before the signal is sent, so the event can't be missed.
      const exited = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      await exited;
    },
  };
}

/** Listens on a free loopback port; stopping also drops open connections. */
async function onLoopback<T extends object>(server: http.Server, extra: T): Promise<RunningDav & T> {
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const port = (server.address() as net.AddressInfo).port;
  return {
    url: `http://127.0.0.1:${port}/dav/`,
    port,
    ...extra,
    stop: () =>
      new Promise<void>((r) => {
        // close alone waits for open connections to end, which a stalled download or a keep-alive
        // client could delay.
        server.closeAllConnections();
        server.close(() => r());
      }),
  };
}

/** Announces `size` bytes for every GET, sends `sendBytes` of them, then drops the connection after `dropMs`. */
export async function startDroppingServer(size: number, sendBytes: number, dropMs = 30): Promise<RunningDav> {
  const server = http.createServer((req, res) => {
    // The length promises more than is sent, which lets a client tell a cut body from a finished
    // one.
    res.writeHead(200, { 'content-length': String(size), 'content-type': 'audio/mpeg' });
    // The drop timer starts once the chunk has been handed over, and destroying the socket ends
    // the answer without a proper finish.
    res.write(Buffer.alloc(sendBytes, 7), () => setTimeout(() => req.socket.destroy(), dropMs));
  });
  return onLoopback(server, {});
}

/** Accepts connections and never answers. */
export async function startSilentServer(): Promise<RunningDav> {
  // A plain net server can't close its connections for us, so the open ones are tracked here for
  // stop.
  const sockets = new Set<net.Socket>();
  const server = net.createServer((s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const port = (server.address() as net.AddressInfo).port;
  return {
    url: `http://127.0.0.1:${port}/dav/`,
    port,
    stop: () =>
      new Promise<void>((r) => {
        for (const s of sockets) s.destroy();
        server.close(() => r());
      }),
  };
}

/** Answers 200 to everything and keeps the Authorization header of each request. */
export async function startRecordingServer(): Promise<RunningDav & { authorizations: string[] }> {
  const authorizations: string[] = [];
  const server = http.createServer((req, res) => {
    // A request without the header is kept as an empty string, so the list's length equals the
    // number of requests.
    authorizations.push(req.headers.authorization ?? '');
    res.end('not dav');
  });
  // The caller gets the same array that the handler fills, so it sees later requests too.
  return onLoopback(server, { authorizations });
}
