/*
 * Runs openSecretStore against real temporary folders and opens the same folder again to see what
 * reached the disk, since each opening reads the key and data files afresh. Damage is made by
 * changing those files between openings.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { tempDir } from '../media/index/index.test-kit';
import { openSecretStore } from './secret-store';

const SERVER = { url: 'https://nas.local:5006/dav/', user: '小明', pass: 'correct horse 电池' };

describe('secret store', () => {
  it('keeps servers across openings, encrypted, with owner-only files', () => {
    const dir = tempDir();
    openSecretStore(dir).put('d1-1', SERVER);
    const again = openSecretStore(dir);
    expect(again.get('d1-1')).toEqual(SERVER);
    expect(fs.statSync(dir).mode & 0o777).toBe(0o700);
    for (const name of fs.readdirSync(dir)) {
      const file = path.join(dir, name);
      expect(fs.statSync(file).mode & 0o777, name).toBe(0o600);
      const bytes = fs.readFileSync(file);
      for (const clear of [SERVER.pass, SERVER.user, 'nas.local'])
        expect(bytes.includes(Buffer.from(clear)), name).toBe(false);
    }
    // Removal has to rewrite the data file too, which only a new opening can show.
    again.remove('d1-1');
    expect(openSecretStore(dir).get('d1-1')).toBeNull();
  });

  it('reads a changed data file or a lost key as empty, and says so once', () => {
    const dir = tempDir();
    openSecretStore(dir).put('d1-1', SERVER);
    const data = path.join(dir, 'dav-servers.enc');
    const bytes = fs.readFileSync(data);
    // Flips one bit in the last byte, which lies in the encrypted body after the 12-byte IV and
    // the 16-byte tag, so the GCM check fails and decrypt gives null.
    bytes[bytes.length - 1] ^= 1;
    fs.writeFileSync(data, bytes);
    const lines: string[] = [];
    expect(openSecretStore(dir, (l) => lines.push(l)).get('d1-1')).toBeNull();
    expect(lines).toHaveLength(1);
    expect(lines[0]).not.toContain(SERVER.pass);

    const other = tempDir();
    openSecretStore(other).put('d1-1', SERVER);
    // The next opening makes a new random key, and the old data does not decrypt with it.
    fs.rmSync(path.join(other, 'dav-secret.key'));
    expect(openSecretStore(other).get('d1-1')).toBeNull();
  });

  it('narrows a key file that was left readable by others', () => {
    const dir = tempDir();
    openSecretStore(dir).put('d1-1', SERVER);
    const key = path.join(dir, 'dav-secret.key');
    // 0o644 & 0o077 is 0o044, not zero, so the next opening sets 0o600 and goes on with the same
    // key.
    fs.chmodSync(key, 0o644);
    expect(openSecretStore(dir).get('d1-1')).toEqual(SERVER);
    expect(fs.statSync(key).mode & 0o777).toBe(0o600);
  });
});
