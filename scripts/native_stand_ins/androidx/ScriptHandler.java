// androidx.webkit 1.14.0: ScriptHandler, what addDocumentStartJavaScript returns.
package androidx.webkit;

public interface ScriptHandler {
  void remove();
}
