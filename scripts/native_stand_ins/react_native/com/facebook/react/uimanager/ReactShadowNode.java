// React Native 0.86.3: ReactShadowNode.java and ReactShadowNodeImpl.java, as types only.
package com.facebook.react.uimanager;

public interface ReactShadowNode<T extends ReactShadowNode> {}
