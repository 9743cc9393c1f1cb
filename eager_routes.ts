// On the device every route file is in the one bundle and runs when the router first draws it:
// nothing to load ahead here (a headless start must not run the root layout's start-up).
export {};
