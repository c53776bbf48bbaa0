/** The first screen's address (the 4D tab), where the app starts. */
export const DEFAULT_PATH = '/tab/4d';
