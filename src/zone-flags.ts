// Read by zone.js as it loads. Handlers set as `on…` properties are left as
// they are: nothing here sets one that the screens depend on (the one in use,
// the recorder's, resolves a promise, whose callbacks keep their zone), and
// patching every element's `on…` properties is a long task at start.
(globalThis as { __Zone_disable_on_property?: boolean }).__Zone_disable_on_property = true;
