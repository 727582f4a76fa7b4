import { ref } from 'vue';

/** How long a toast stays up, in milliseconds. */
export const TOAST_MS = 1900;

export const toastText = ref('');
export const toastVisible = ref(false);
let serial = 0;

/** The app's one transient notice: replaces whatever is showing and restarts the 1.9 s. */
export function showToast(text: string): void {
  toastText.value = text;
  toastVisible.value = true;
  const mine = ++serial;
  setTimeout(() => {
    // Only the newest toast may hide the box; the text stays for the fade-out.
    if (serial === mine) toastVisible.value = false;
  }, TOAST_MS);
}
