import type { CapacitorConfig } from '@capacitor/cli'

// The native shells wrap the same web build; `npx cap sync` copies dist/ into them.
const config: CapacitorConfig = {
  appId: 'com.brinvale.app',
  appName: 'Brinvale',
  webDir: 'dist',
  plugins: {
    // The start-up sequence closes the launch screen once the first screen has opened.
    SplashScreen: { launchAutoHide: false, backgroundColor: '#2f6bff', showSpinner: false },
    // Requests go through CapacitorHttp explicitly (platform/http), so that the cookie header can be sent; fetch stays unpatched.
    CapacitorHttp: { enabled: false },
  },
  android: { allowMixedContent: false },
}

export default config
