import { closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant'
import 'vant/es/dialog/style'
import 'vant/es/toast/style'
import { platform } from '@/platform'
import { logLine, warnLine } from '@/utils/log'

const TITLE = '更新提示'

/** What the check found, said as a short text where no dialog says it. */
export const FOUND = {
  latest: '当前已是最新版本',
  failed: '检查更新失败，请稍后再试',
  byStore: '请在应用商店中查看更新',
  downloading: '发现新版本，正在下载…',
} as const

let checking = false

/** "检查更新": asks the platform's update service, says what it found, and offers a ready update. */
export async function checkForUpdate(): Promise<void> {
  // A second tap while one check runs asks nothing more.
  if (checking) return
  checking = true
  try {
    await check()
  } finally {
    checking = false
  }
}

async function check(): Promise<void> {
  showLoadingToast({ message: '正在检查更新…', duration: 0 })
  let found
  try {
    found = await platform.updater.check()
  } catch (e) {
    warnLine(__LOC__, '检查更新失败', e)
    showToast({ type: 'text', message: FOUND.failed })
    return
  }
  logLine(__LOC__, `检查更新：hasUpdate=${found.hasUpdate}`)
  if (!found.hasUpdate || !found.ready) {
    showToast({ type: 'text', message: found.byStore ? FOUND.byStore : FOUND.latest })
    return
  }
  showLoadingToast({ message: FOUND.downloading, duration: 0 })
  const ready = await found.ready
  closeToast()
  if (ready === 'failed') {
    await showDialog({ title: TITLE, message: '新版本下载失败' })
    return
  }
  const restart = await showConfirmDialog({ title: TITLE, message: '新版本已经准备好，是否重启应用？' }).then(
    () => true,
    () => false,
  )
  if (restart) await platform.updater.apply()
}
