// React Native 0.86.3: BaseJavaModule.java, the members the library uses.
package com.facebook.react.bridge;

import androidx.annotation.Nullable;

public abstract class BaseJavaModule implements NativeModule {
  public BaseJavaModule() {}

  public BaseJavaModule(@Nullable ReactApplicationContext reactContext) {}

  @Override
  public void initialize() {}

  @Override
  public void invalidate() {}

  protected final ReactApplicationContext getReactApplicationContext() {
    throw new UnsupportedOperationException();
  }

  @Nullable
  protected final ReactApplicationContext getReactApplicationContextIfActiveOrWarn() {
    throw new UnsupportedOperationException();
  }
}
