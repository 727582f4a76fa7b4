import { ref } from 'vue';

/** The search text applied to the home list; the top bar writes it 200 ms after the last keystroke. */
export const homeQuery = ref('');
