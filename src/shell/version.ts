/**
 * The client's own version, against which the update check compares published ones.
 */
export const APP_VERSION = '2.0.0';
