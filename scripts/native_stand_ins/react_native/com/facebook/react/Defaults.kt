// React Native 0.86.3 (node_modules/react-native/ReactAndroid): defaults/, what the generated
// MainActivity uses.
package com.facebook.react.defaults

import com.facebook.react.ReactActivity
import com.facebook.react.ReactActivityDelegate

public object DefaultNewArchitectureEntryPoint {
  @JvmStatic public val fabricEnabled: Boolean get() = TODO()
}

public open class DefaultReactActivityDelegate(
    activity: ReactActivity,
    mainComponentName: String,
    private val fabricEnabled: Boolean = false,
) : ReactActivityDelegate(activity, mainComponentName) {
  override fun isFabricEnabled(): Boolean = fabricEnabled
}
