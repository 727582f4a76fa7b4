import { watch } from 'vue';
import { detailName, detailParam, topPanel } from './navigation';
import { exitSelection, selecting } from './selection';

// Leaving a list ends selection mode. Synchronous, so that a selection never outlives
// the list it was made in, not even for a frame.
watch(
  [topPanel, detailName, detailParam],
  () => {
    if (selecting.value) exitSelection();
  },
  { flush: 'sync' },
);
