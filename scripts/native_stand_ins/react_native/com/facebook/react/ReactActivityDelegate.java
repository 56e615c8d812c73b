// React Native 0.86.3: ReactActivityDelegate.java, its constructors and the members its
// subclasses override.
package com.facebook.react;

import android.app.Activity;
import android.os.Bundle;
import androidx.annotation.Nullable;

public class ReactActivityDelegate {
  @Deprecated
  public ReactActivityDelegate(@Nullable Activity activity, @Nullable String mainComponentName) {}

  public ReactActivityDelegate(
      @Nullable ReactActivity activity, @Nullable String mainComponentName) {}

  protected boolean isFabricEnabled() {
    return false;
  }

  public @Nullable String getMainComponentName() {
    return null;
  }

  protected @Nullable Bundle getLaunchOptions() {
    return null;
  }
}
