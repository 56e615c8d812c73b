// expo-splash-screen 57.0.12 (node_modules): SplashScreenManager, the member the generated
// MainActivity calls.
package expo.modules.splashscreen

import android.app.Activity

object SplashScreenManager {
  fun registerOnActivity(mainActivity: Activity): Unit = TODO()
}
