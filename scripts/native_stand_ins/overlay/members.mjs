// Members of API 23 classes that the library uses from later API levels, added with ASM to copies
// of the jar's classes (tool/AddMembers.java). Each is checked against Android's API 37
// declarations before the copy is made: same owner, name, static or not, parameter and return
// types, and an API level above 23 and at most 36 (the compile SDK).
//
// A member whose generic signature changed later ("retype") keeps the jar's descriptor and
// gets the new signature; the declarations write no type parameters and no level for such a
// change, so only its erased types are checked there.
//
// owner: the class, in the jar's internal form; descriptor: the JVM descriptor; modifiers: as in
// Java ("abstract" for an interface's instance method); signature: the generic signature, where
// the member has one; value: a constant field's value.
export const members = [
  // API 24: WebResourceRequest.isRedirect().
  {
    owner: 'android/webkit/WebResourceRequest',
    name: 'isRedirect',
    descriptor: '()Z',
    modifiers: 'public,abstract',
    since: 24,
  },
  // API 24: WebViewClient.shouldOverrideUrlLoading(WebView, WebResourceRequest).
  {
    owner: 'android/webkit/WebViewClient',
    name: 'shouldOverrideUrlLoading',
    descriptor: '(Landroid/webkit/WebView;Landroid/webkit/WebResourceRequest;)Z',
    modifiers: 'public',
    since: 24,
  },
  // API 26: Activity.findViewById(int) is generic, <T extends View> T, so that its result can be
  // taken as a ViewGroup.
  {
    owner: 'android/app/Activity',
    name: 'findViewById',
    descriptor: '(I)Landroid/view/View;',
    modifiers: 'retype',
    signature: '<T:Landroid/view/View;>(I)TT;',
    since: 26,
  },
  // API 26: WebViewClient.onRenderProcessGone(WebView, RenderProcessGoneDetail).
  {
    owner: 'android/webkit/WebViewClient',
    name: 'onRenderProcessGone',
    descriptor: '(Landroid/webkit/WebView;Landroid/webkit/RenderProcessGoneDetail;)Z',
    modifiers: 'public',
    since: 26,
  },
  // API 24, 26, 28, 30: Build.VERSION_CODES.N, O, P, R.
  ...[
    ['N', 24],
    ['O', 26],
    ['P', 28],
    ['R', 30],
  ].map(([name, level]) => ({
    owner: 'android/os/Build$VERSION_CODES',
    name,
    descriptor: 'I',
    modifiers: 'public,static,final',
    value: level,
    since: level,
  })),
  // API 30: Set.of(E).
  {
    owner: 'java/util/Set',
    name: 'of',
    descriptor: '(Ljava/lang/Object;)Ljava/util/Set;',
    modifiers: 'public,static',
    signature: '<E:Ljava/lang/Object;>(TE;)Ljava/util/Set<TE;>;',
    since: 30,
  },
];
