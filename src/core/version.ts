/** The app's own version: shown as "v" + name, the code is sent to the update server. */
export const currentVersionName = '1.0.0';
export const currentVersionCode = 1;
