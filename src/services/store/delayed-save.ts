// One record saved either at once or once after the last of a burst of changes.
export interface DelayedSave {
  now(): void;
  soon(): void;
  cancel(): void;
}

export function delayedSave(save: () => void, ms: number): DelayedSave {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const cancel = (): void => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
  const now = (): void => {
    cancel();
    save();
  };
  const soon = (): void => {
    cancel();
    timer = setTimeout(now, ms);
  };
  return { now, soon, cancel };
}
