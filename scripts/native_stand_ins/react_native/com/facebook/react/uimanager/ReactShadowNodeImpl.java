// React Native 0.86.3: ReactShadowNodeImpl.java, as a type only.
package com.facebook.react.uimanager;

public class ReactShadowNodeImpl implements ReactShadowNode<ReactShadowNodeImpl> {}
