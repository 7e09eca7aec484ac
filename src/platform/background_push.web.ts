// A browser tab runs no background task: nothing to define, and the notification library stays out of
// the web build.
export {};
