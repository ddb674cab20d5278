/**
 * The app's own version; the update check reads `APP_VERSION` as digits between dots and offers
 * nothing if it has another form.
 */
export const APP_VERSION = '2.0.0';
export const APP_VERSION_CODE = 85;
