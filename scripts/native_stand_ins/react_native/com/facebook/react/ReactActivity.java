// React Native 0.86.3: ReactActivity.java, the members the generated MainActivity uses or
// overrides.
package com.facebook.react;

import android.os.Bundle;
import androidx.annotation.Nullable;
import androidx.appcompat.app.AppCompatActivity;

public abstract class ReactActivity extends AppCompatActivity {
  protected ReactActivity() {}

  protected @Nullable String getMainComponentName() {
    return null;
  }

  protected ReactActivityDelegate createReactActivityDelegate() {
    throw new UnsupportedOperationException();
  }

  @Override
  protected void onCreate(Bundle savedInstanceState) {}

  public ReactActivityDelegate getReactActivityDelegate() {
    throw new UnsupportedOperationException();
  }

  public void invokeDefaultOnBackPressed() {}
}
