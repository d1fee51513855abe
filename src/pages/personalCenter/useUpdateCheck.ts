/*
 * Ends with just a log line when the check fails or finds nothing, and otherwise waits for the
 * download before it asks about a restart.
 */
import { showConfirmDialog, showDialog } from 'vant'
import 'vant/es/dialog/style'
import { platform } from '@/platform'
import { logLine, warnLine } from '@/utils/log'

const TITLE = '更新提示'

/** "检查更新": asks the platform's update service and offers a ready update. */
export async function checkForUpdate(): Promise<void> {
  let check
  try {
    check = await platform.updater.check()
  } catch (e) {
    warnLine(__LOC__, '检查更新失败', e)
    return
  }
  logLine(__LOC__, `检查更新：hasUpdate=${check.hasUpdate}`)
  if (!check.hasUpdate || !check.ready) return

  if ((await check.ready) === 'failed') {
    await showDialog({ title: TITLE, message: '新版本下载失败' })
    return
  }
  // Vant rejects on cancel; without the second handler, declining the restart would make
  // checkForUpdate itself reject.
  const restart = await showConfirmDialog({ title: TITLE, message: '新版本已经准备好，是否重启应用？' }).then(
    () => true,
    () => false,
  )
  if (restart) await platform.updater.apply()
}
