// Fresco's fbcore 3.6.0 (com.facebook.fresco:fbcore, a dependency of React Native's Maven
// package, not in node_modules): the members of FLog the library calls.
package com.facebook.common.logging;

public class FLog {
  public static void w(String tag, String msg) {}

  public static void w(String tag, String msg, Throwable tr) {}

  public static void e(String tag, String msg) {}

  public static void e(String tag, String msg, Throwable tr) {}
}
