import { createApp, nextTick } from 'vue'
import { createPinia } from 'pinia'
import { showToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import './styles/tokens.css'
import './styles/base.css'
import App from './App.vue'
import { checkApiBase, settings } from './config'
import { appIdentity } from './app-identity'
import { routes, loaderFor } from './pages'
import { Navigator, installNavigator } from './framework'
import { systemBack } from './framework/backHandlers'
import { HistorySync } from './framework/history'
import { preloadCredentials, useUserStore } from './store'
import { api } from './api/api'
import { isNoAnswer } from './api/errors'
import { installPlatform } from './platform/install'
import { onAccountDataClear } from './platform/accountData'
import { isOnline } from './platform/network'
import { isDemoPlatform } from './platform/demoLoginCode'
import { webShell, type Shell } from './platform/shell'
import { registerGlobalComponents } from './components/index'
import { watchOutbox } from './pages/operationAndMaintenance/tasks/outboxWatch'
import { errorLine } from './utils/log'
import { Pages } from '@contract/pages'

/**
 * The shell is told first, so it hears of a first screen even when `#app` is absent and nothing
 * can be drawn. `textContent` shows the message as plain text, never as markup.
 */
function fatal(message: string, shell: Shell): void {
  shell.firstScreenShown()
  const root = document.getElementById('app')
  if (!root) return
  const box = document.createElement('div')
  box.className = 'fatal'
  box.textContent = message
  root.replaceChildren(box)
  document.getElementById('splash')?.remove()
}

function dropNoAnswer(e: PromiseRejectionEvent): void {
  // The HTTP client has already told the user; a stopped step is not an error.
  if (isNoAnswer(e.reason)) e.preventDefault()
}

async function boot(): Promise<void> {
  // The device services first: the session store reads storage as it is created.
  const shell = await installPlatform().catch((e: unknown) => {
    errorLine(__LOC__, '设备服务启动失败', e)
    return webShell
  })
  if (shell.kind !== 'web') document.getElementById('splash')?.classList.add('splash--now')
  requestAnimationFrame(() => shell.pagePainted())
  const refused = checkApiBase(settings.apiBase, window.location.origin, shell.kind === 'web' ? 'web' : 'native')
  if (refused) {
    fatal(refused, shell)
    return
  }

  // 1. The session store, from storage; the form does not wait for the vault's password, which fills in when it comes.
  void preloadCredentials()
  const pinia = createPinia()
  useUserStore(pinia)
  // The answers an account keeps on the device go with it, also in a run that has read nothing yet.
  onAccountDataClear(({ account }) => import('./platform/answerCache').then((m) => m.forgetAnswers(account)))
  watchOutbox()

  // 2. The API client is created on import; the screens' navigator next.
  const hooks: { history?: HistorySync } = {}
  const nav = new Navigator(routes, loaderFor, {
    exitApp: () => {
      if (!shell.exit()) hooks.history?.exit()
    },
    onTopChange: (top) => {
      document.title = top.route.title || appIdentity.screenTitle
      hooks.history?.update(top.url)
    },
    onOpenFailed: (url, error) => {
      errorLine(__LOC__, `页面加载失败：${url}`, error)
      showToast('页面加载失败，请重试')
    },
    onHandlerError: (error) => {
      if (!isNoAnswer(error)) errorLine(__LOC__, error)
    },
  })
  installNavigator(nav)
  const history = new HistorySync(nav, import.meta.env.BASE_URL)
  hooks.history = history
  // With no network a stored session starts on home, on what the last visit kept there: a sign-in needs the platform.
  const store = useUserStore(pinia)
  const initialUrl = history.initialUrl() || (!isOnline() && store.loginState && store.token ? Pages.home : '')
  history.install()
  shell.onBackButton(() => systemBack(nav))

  // 3. Global components. Screens import the API client and the session store themselves.
  const app = createApp(App, { nav })
  app.use(pinia)
  registerGlobalComponents(app)
  app.config.errorHandler = (err) => {
    if (!isNoAnswer(err)) errorLine(__LOC__, err)
  }
  window.addEventListener('unhandledrejection', dropNoAnswer)
  // The demo platform's fault tests drive the app's own client from the page.
  if (isDemoPlatform()) Object.defineProperty(window, 'demoApi', { value: api })

  // 4. The app is shown and the start screen opens.
  app.mount('#app')
  await nav.start(initialUrl)
  await nextTick()
  requestAnimationFrame(() => {
    document.getElementById('splash')?.remove()
    shell.firstScreenShown()
  })
}

void boot()
