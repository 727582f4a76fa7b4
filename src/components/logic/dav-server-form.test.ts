/*
 * Drives the server form against the world built by the cloud test kit, from opening through
 * submitting to the host's answer. Each test gets a new world under fake timers, then loads the
 * form module. Submitting only starts a save, so the tests call `settle` before they check what
 * the answer did to the form, the open dialog and the stored servers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { addServer, cloudWorld, settle, type CloudWorld } from '@/services/cloud/cloud.test-kit';

let w: CloudWorld;
/**
 * A type-only import: it gives `form` its type without loading the module at the top of the file,
 * which leaves the loading to the setup below.
 */
let form: typeof import('./dav-server-form');
beforeEach(async () => {
  vi.useFakeTimers();
  w = await cloudWorld();
  form = await import('./dav-server-form');
});
afterEach(() => vi.useRealTimers());

describe('the server form', () => {
  it('refuses an empty address, keeps a failed test open with its message, closes on success', async () => {
    w.dav.passwords['http://nas/dav/'] = 'pw';
    w.ui.openDialog.value = 'davServer';
    form.openDavForm('');
    expect(form.davFormTitle()).toBe('连接 WebDAV 服务器');
    // Two spaces count as no address, because the form trims before testing; the submit stops
    // there and never sets `connecting`.
    form.davForm.url = '  ';
    form.submitDavForm();
    expect(form.davForm.error).toBe('地址没填');
    Object.assign(form.davForm, { url: 'http://nas/dav/', pass: 'wrong' });
    form.submitDavForm();
    // Checked before `settle`: the flag goes up synchronously, and it is what blocks a second
    // submit.
    expect(form.davForm.connecting).toBe(true);
    await settle();
    expect(form.davForm).toMatchObject({ connecting: false, error: '用户名或密码不对' });
    expect(w.ui.openDialog.value).toBe('davServer');
    form.davForm.pass = 'pw';
    form.submitDavForm();
    await settle();
    expect(w.ui.openDialog.value).toBe('');
    // Two submits reached the host, but the one with the wrong password stored nothing.
    expect(w.cloud.davServers.value).toHaveLength(1);
  });

  it('a late answer after the form closed leaves the next dialog open but keeps the saved server', async () => {
    w.ui.openDialog.value = 'davServer';
    form.openDavForm('');
    form.davForm.url = 'http://nas/dav/';
    w.dav.hold('davSaveServer');
    form.submitDavForm();
    // Returns at once because `connecting` is still true, hence the single call below.
    form.submitDavForm();
    expect(w.dav.callsOf('davSaveServer')).toHaveLength(1);
    // Closing raises the form's generation, so the held answer no longer matches the one its
    // submit captured and leaves the dialog alone.
    form.closeDavForm();
    w.ui.openDialog.value = 'removeFolder';
    await w.dav.release('davSaveServer');
    await settle();
    expect(w.ui.openDialog.value).toBe('removeFolder');
    expect(w.cloud.davServers.value.map((s) => s.url)).toEqual(['http://nas/dav/']);
  });

  it('edits a stored server without showing its password; left empty, the host keeps it', async () => {
    const id = await addServer(w, 'http://nas/dav/', 'me', 'pw', '书房');
    form.openDavForm(id);
    expect(form.davForm).toMatchObject({
      id,
      name: '书房',
      url: 'http://nas/dav/',
      user: 'me',
      pass: '',
      hasPass: true,
    });
    expect(form.davFormTitle()).toBe('编辑服务器');
    form.davForm.name = '客厅';
    form.submitDavForm();
    await settle();
    // The new name is not part of the host call; it shows up only in the stored server checked
    // below.
    expect(w.dav.callsOf('davSaveServer').at(-1)).toEqual([
      id,
      { url: 'http://nas/dav/', user: 'me', pass: '' },
      true,
    ]);
    expect(w.cloud.findDavServer(id)).toMatchObject({ name: '客厅', hasPass: true });
  });
});
