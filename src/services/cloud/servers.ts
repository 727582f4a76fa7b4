// The user's WebDAV servers: the list, its storage, saving through the host's connection test.
// Passwords never sit in the page: the host keeps them under the server id.
import { ref, shallowRef } from 'vue';
import { dav, log } from '@/platform';
import { loadJson, saveJson, storeKeys, toFlag, toText } from '@/services/store';
import { trimText } from '@/services/catalog';

/** `hasPass`: the host holds a password for it (the password itself stays there). */
export interface DavServer {
  id: string;
  kind: string;
  name: string;
  url: string;
  user: string;
  hasPass: boolean;
}

export interface KeyLabel {
  key: string;
  label: string;
}

export const SERVER_KINDS: readonly KeyLabel[] = [{ key: 'webdav', label: 'WebDAV' }];

/** The row of that key, else the first. */
export function serverKind(key: string): KeyLabel {
  return SERVER_KINDS.find((k) => k.key === key) ?? SERVER_KINDS[0];
}

export const davServers = shallowRef<DavServer[]>([]);
/** The kind the add menu chose for the next new server. */
export const newServerKind = ref('webdav');

/** Calls into the cloud tracks and the browser, set by their modules. */
export const serverHooks = {
  serverEdited: (_id: string): void => {},
  serverRemoved: (_id: string): void => {},
};

export const SERVER_GONE = '那台服务器已经不在了';

let idCounter = 0;

function nextServerId(): string {
  return `d${Date.now()}-${idCounter + 1}`;
}

export function findDavServer(id: string): DavServer | undefined {
  return davServers.value.find((s) => s.id === id);
}

export function saveDavServers(): void {
  saveJson(
    storeKeys.davServers,
    davServers.value.map((s) => ({
      id: s.id,
      kind: s.kind,
      name: s.name,
      url: s.url,
      user: s.user,
      hasPass: s.hasPass,
    })),
  );
}

/**
 * Reads the stored list. An entry that still carries a password (an older list) hands it to the
 * host's protected storage; once the host has it, the list is written again without it.
 */
export function loadDavServers(): void {
  const data = loadJson(storeKeys.davServers);
  if (!Array.isArray(data)) return;
  const list: DavServer[] = [];
  const toAdopt: { id: string; url: string; user: string; pass: string }[] = [];
  for (const raw of data) {
    if (!raw || typeof raw !== 'object') continue;
    const e = raw as Record<string, unknown>;
    const id = toText(e.id, '');
    const url = toText(e.url, '');
    if (!id || !url) continue;
    const pass = toText(e.pass, '');
    const user = toText(e.user, '');
    list.push({
      id,
      kind: toText(e.kind, '') || 'webdav',
      name: toText(e.name, '') || url,
      url,
      user,
      hasPass: toFlag(e.hasPass, false) || pass !== '',
    });
    if (pass) toAdopt.push({ id, url, user, pass });
  }
  davServers.value = list;
  if (toAdopt.length) void adoptPasswords(toAdopt);
}

async function adoptPasswords(
  entries: { id: string; url: string; user: string; pass: string }[],
): Promise<void> {
  let moved = 0;
  for (const e of entries) {
    try {
      const r = await dav().davAdoptServer(e.id, { url: e.url, user: e.user, pass: e.pass });
      if (r.ok) moved += 1;
      else log(`[WebDAV] 旧密码没能交给主机：${r.message}`);
    } catch (err) {
      log(`[WebDAV] 旧密码没能交给主机：${String(err)}`);
    }
  }
  // Only when every password is safe on the host may the list lose them.
  if (moved === entries.length) {
    saveDavServers();
    log(`[WebDAV] 已把 ${moved} 个保存的密码移到主机的加密存储`);
  }
}

export interface ServerForm {
  kind: string;
  name: string;
  url: string;
  user: string;
  /** As typed; empty while editing keeps the stored one. */
  pass: string;
}

/** A listing or a connection test is running (shown by the panels and the form). */
export const browseLoading = ref(false);

/**
 * Tests the connection with what was typed and, when it answers, keeps the server (`id` empty:
 * a new one). `done(ok, text)`: the failure's message, or the new id (empty when edited).
 */
export function saveDavServer(id: string, form: ServerForm, done: (ok: boolean, text: string) => void): void {
  const existing = id ? findDavServer(id) : undefined;
  const serverId = existing ? existing.id : nextServerId();
  const url = trimText(form.url);
  const name = trimText(form.name) || url;
  const user = trimText(form.user);
  browseLoading.value = true;
  const keepPass = !!existing?.hasPass && form.pass === '';
  dav()
    .davSaveServer(serverId, { url, user, pass: form.pass }, keepPass)
    .catch((e: unknown) => ({ ok: false, message: String(e), hasPass: false }))
    .then((r) => {
      browseLoading.value = false;
      if (!r.ok) return done(false, r.message);
      if (existing && !findDavServer(serverId)) {
        // Removed while the test ran: the host must not keep what the user took away.
        void dav().davForgetServer(serverId);
        return done(false, SERVER_GONE);
      }
      if (existing) {
        davServers.value = davServers.value.map((s) =>
          s.id === serverId ? { ...s, name, url, user, hasPass: r.hasPass } : s,
        );
        saveDavServers();
        serverHooks.serverEdited(serverId);
        return done(true, '');
      }
      idCounter += 1;
      davServers.value = [
        ...davServers.value,
        { id: serverId, kind: form.kind, name, url, user, hasPass: r.hasPass },
      ];
      saveDavServers();
      done(true, serverId);
    });
}

/** Takes the server out of the list and the host's storage; its tracks and songs go first. */
export function removeDavServer(id: string): void {
  if (!findDavServer(id)) return;
  serverHooks.serverRemoved(id);
  davServers.value = davServers.value.filter((s) => s.id !== id);
  saveDavServers();
  dav()
    .davForgetServer(id)
    .catch((e: unknown) => log(`[WebDAV] 主机没能忘掉服务器：${String(e)}`));
}
