import { ref } from 'vue';

/** The host's message when it shut this page out (no access token); empty while it answers. */
export const hostRefusal = ref('');
