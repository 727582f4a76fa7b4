// The server form: its fields, the connection test on saving, and a generation so that an answer
// for a form that was closed (or opened again) never touches the dialog now on screen.
import { reactive } from 'vue';
import { findDavServer, newServerKind, saveDavServer, serverKind } from '@/services/cloud';
import { openDialog } from '@/services/ui-state';

export const davForm = reactive({
  /** The server edited; empty for a new one. */
  id: '',
  kind: 'webdav',
  name: '',
  url: '',
  user: '',
  pass: '',
  /** The server already has a password on the host (left empty, it stays). */
  hasPass: false,
  error: '',
  connecting: false,
});

let generation = 0;

export function davFormTitle(): string {
  return davForm.id ? '编辑服务器' : `连接 ${serverKind(davForm.kind).label} 服务器`;
}

/** Fills the form for `subject` (a server id, or empty for a new server of the chosen kind). */
export function openDavForm(subject: string): void {
  generation += 1;
  const server = subject ? findDavServer(subject) : undefined;
  Object.assign(davForm, {
    id: server?.id ?? '',
    kind: server?.kind ?? newServerKind.value,
    name: server?.name ?? '',
    url: server?.url ?? '',
    user: server?.user ?? '',
    pass: '',
    hasPass: server?.hasPass ?? false,
    error: '',
    connecting: false,
  });
}

/** The form left the screen: a later answer only keeps what the save stored. */
export function closeDavForm(): void {
  generation += 1;
  davForm.connecting = false;
}

export function submitDavForm(): void {
  if (davForm.connecting) return;
  if (!davForm.url.trim()) {
    davForm.error = '地址没填';
    return;
  }
  davForm.error = '';
  davForm.connecting = true;
  const mine = generation;
  const { id, kind, name, url, user, pass } = davForm;
  saveDavServer(id, { kind, name, url, user, pass }, (ok, text) => {
    if (mine !== generation) return;
    davForm.connecting = false;
    if (!ok) {
      davForm.error = text;
      return;
    }
    davForm.error = '';
    if (openDialog.value === 'davServer') openDialog.value = '';
  });
}
