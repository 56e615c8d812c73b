// androidx.webkit 1.14.0: JavaScriptReplyProxy, a type in the listener's signature.
package androidx.webkit;

import androidx.annotation.NonNull;

public abstract class JavaScriptReplyProxy {
  public JavaScriptReplyProxy() {}

  public abstract void postMessage(@NonNull String message);
}
