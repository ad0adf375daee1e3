// Tells the app's entry point that this page starts it itself. Imported before the entry point, so
// the flag is set when that module runs; a module rather than an inline script keeps the page within
// the service's script policy.
(window as unknown as Record<string, unknown>).zavStartsItself = true;
