// The browser has no background task: positions come from the page's own watch.
export {};
