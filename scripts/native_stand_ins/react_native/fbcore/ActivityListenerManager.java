// Fresco's fbcore 3.6.0: the library imports this class and uses nothing of it.
package com.facebook.common.activitylistener;

public class ActivityListenerManager {}
