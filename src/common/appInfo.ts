/**
 * Holds the app's name, version text and numeric version code as plain constants.
 */
export const APP_NAME = 'Kestrova'
export const APP_VERSION = '5.0.0'
export const APP_VERSION_CODE = 198
