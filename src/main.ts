import { createApp } from 'vue'
import App from './app/App.vue'
import { applySettings, settings } from './app/settings'
import { limitConnectionsToSettings } from './app/contentPolicy'
import { registerServices } from './app/services'
import { firstScreen, openAddress, startUp } from './app/startup'
import { prefetchScreen } from './app/screens'
import { isNative } from './platform/capability'
import { setCookieDomain } from './platform/cookie'
import { fetchSettingsFile } from './platform/http'
import { back, setLeaveApp } from './platform/navigation'
import { initialLocation, installBrowserHistory } from './platform/navigation/history'
import { closeLaunchScreen, exitApp, ignoreUnhandled, launchIntent, markBrokenPictures, onBackButton } from './platform/runtime'
import { initStorage } from './platform/storage'
import { nextTask } from './platform/timers'
import { isTransportError } from './utils/request'

// A call whose caller ignores a failed transfer shows nothing further; the failure stays out of the console.
ignoreUnhandled(isTransportError)
markBrokenPictures()

async function boot() {
  // The settings file and the first screen's code travel at the same time.
  const pendingSettings = fetchSettingsFile()
  const pendingIntent = launchIntent()
  // A store that cannot be read starts the app signed out rather than not at all.
  await initStorage().catch((e: unknown) => console.error(e))
  prefetchScreen(firstScreen())
  const ignored = applySettings(await pendingSettings)
  if (ignored.length) console.warn(`settings.json: ignored ${ignored.join(', ')}`)
  setCookieDomain(settings.cookieDomain)
  limitConnectionsToSettings()

  // The entry's own evaluation and the first draw are two tasks, not one long one.
  await nextTask()
  const app = createApp(App)
  registerServices(app)
  app.mount('#app')

  const restore = isNative ? null : initialLocation()
  if (isNative) {
    onBackButton(() => back(1, 'backbutton'))
    setLeaveApp(exitApp)
  } else {
    installBrowserHistory((location) => void openAddress(location))
  }
  const intent = await pendingIntent
  // The shell's own draw and the first screen's are two tasks as well.
  await nextTask()
  await startUp({ intent, restore })
}

boot().catch((e: unknown) => {
  console.error(e)
  closeLaunchScreen()
})
