// Read by zone.js as it loads. Handlers set as `on…` properties then run
// outside Angular's zone: those the application's libraries set (IndexedDB and
// XMLHttpRequest requests) resolve promises, whose callbacks keep their zone,
// or keep state of their own; and patching the `on…` properties of every
// element, document and window is a long task before the first screen.
(globalThis as { __Zone_disable_on_property?: boolean }).__Zone_disable_on_property = true;
