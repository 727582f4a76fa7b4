/*
 * Holds the last known permission flags and lets the user change the permissions behind them.
 * Refreshing reads all flags from the platform, while asking updates just the one concerned.
 * Failures are logged and not passed on to the caller.
 */
import { ref } from 'vue';
import { log, media } from '@/platform';
import type { PermissionAnswer } from '@/platform/contracts';
import { showToast } from '@/services/ui-state';

/** Permission flags as last read. */
export const allFilesAccess = ref(false);
export const audioPermission = ref(false);
export const notifyPermission = ref(false);

export async function refreshPermissionFlags(): Promise<void> {
  try {
    const m = media();
    // All three answers must arrive before a flag is written, so one failed read leaves every flag
    // as it was.
    const [all, audio, notify] = await Promise.all([
      m.hasAllFilesAccess(),
      m.hasAudioPermission(),
      m.hasNotifyPermission(),
    ]);
    allFilesAccess.value = all === true;
    audioPermission.value = audio === true;
    notifyPermission.value = notify === true;
  } catch (e) {
    log(`[曲库] 读权限状态失败：${String(e)}`);
  }
}

/**
 * Takes the ref itself to update it, and the request as a function so that nothing is asked when
 * the flag is already set.
 */
async function askFor(flag: typeof audioPermission, request: () => Promise<PermissionAnswer>): Promise<void> {
  const m = media();
  if (flag.value) {
    m.openAppPermissionSetting();
    return;
  }
  try {
    const answer = await request();
    flag.value = answer?.granted === true;
    // After a refusal with doNotAsk the settings page is opened as well.
    if (!flag.value && answer?.doNotAsk === true) m.openAppPermissionSetting();
  } catch (e) {
    log(`[曲库] 申请权限失败：${String(e)}`);
    showToast('没能申请权限，去系统设置里打开');
  }
}

/** Settings page: asks for audio access, or opens the app's permission page when already granted. */
export function askAudioPermission(): Promise<void> {
  return askFor(audioPermission, () => media().requestAudioPermission());
}

/** Settings page: the same for notifications. */
export function askNotifyPermission(): Promise<void> {
  return askFor(notifyPermission, () => media().requestNotifyPermission());
}

export function openAllFilesAccess(): void {
  // Stays false when the call throws, so that case shows the second toast too.
  let opened = false;
  try {
    opened = media().openAllFilesAccessSetting() === true;
  } catch (e) {
    log(`[曲库] 打不开所有文件授权页：${String(e)}`);
  }
  showToast(
    opened
      ? '在打开的页面里允许「访问所有文件」，回来再扫一次'
      : '这台设备没有这个授权页，去系统设置里给存储权限',
  );
}
