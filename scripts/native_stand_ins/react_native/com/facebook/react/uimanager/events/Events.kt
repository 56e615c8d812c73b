// React Native 0.86.3 (node_modules/react-native/ReactAndroid): events, with their real
// signatures.
package com.facebook.react.uimanager.events

import com.facebook.react.bridge.JavaScriptModule
import com.facebook.react.bridge.WritableArray
import com.facebook.react.bridge.WritableMap

public abstract class Event<T : Event<T>> {
  public var isInitialized: Boolean = false
  public var surfaceId: Int = 0
  public var viewTag: Int = 0
  public var timestampMs: Long = 0
  public val uniqueID: Int = 0

  protected constructor()

  @Deprecated("Use constructor with explicit surfaceId instead")
  protected constructor(viewTag: Int)

  protected constructor(surfaceId: Int, viewTag: Int)

  @Deprecated("Use version with explicit surfaceId instead")
  protected fun init(viewTag: Int): Unit = TODO()

  protected fun init(surfaceId: Int, viewTag: Int, timestampMs: Long): Unit = TODO()

  protected fun init(surfaceId: Int, viewTag: Int): Unit = TODO()

  public open fun canCoalesce(): Boolean = true

  public open fun coalesce(otherEvent: Event<*>?): Event<*>? = TODO()

  public open fun getCoalescingKey(): Short = 0

  public open fun onDispose(): Unit = Unit

  public fun dispose(): Unit = TODO()

  public abstract fun getEventName(): String

  @get:JvmName("internal_getEventNameCompat") public val eventName: String get() = TODO()

  @Deprecated("Prefer to override getEventData instead")
  public open fun dispatch(rctEventEmitter: RCTEventEmitter): Unit = TODO()

  protected open fun getEventData(): WritableMap? = null

  protected open fun getEventCategory(): Int = 0

  protected open fun experimental_isSynchronous(): Boolean = false

  public open fun dispatchModern(rctEventEmitter: RCTModernEventEmitter): Unit = TODO()
}

@Deprecated("Use [RCTModernEventEmitter] instead")
public interface RCTEventEmitter : JavaScriptModule {
  @Deprecated("Use [RCTModernEventEmitter.receiveEvent] instead")
  public fun receiveEvent(targetTag: Int, eventName: String, params: WritableMap?)

  @Deprecated("Use [EventDispatcher] to dispatch touch events instead")
  public fun receiveTouches(
      eventName: String,
      touches: WritableArray,
      changedIndices: WritableArray,
  ): Unit = Unit
}

@Suppress("DEPRECATION")
public interface RCTModernEventEmitter : RCTEventEmitter {
  public fun receiveEvent(
      surfaceId: Int,
      targetTag: Int,
      eventName: String,
      params: WritableMap?,
  )
}

public interface EventDispatcher {
  public fun dispatchEvent(event: Event<*>)
  public fun dispatchAllEvents()
}

@Deprecated("Please define your own event for custom components")
public class ContentSizeChangeEvent(
    surfaceId: Int,
    viewTag: Int,
    private val width: Int,
    private val height: Int,
) : Event<ContentSizeChangeEvent>(surfaceId, viewTag) {
  @Deprecated("Please specify surfaceId explicitly in the constructor.")
  public constructor(viewTag: Int, width: Int, height: Int) : this(-1, viewTag, width, height)

  public override fun getEventName(): String = "topContentSizeChange"
}
