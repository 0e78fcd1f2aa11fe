// The phone has the sheet's code from the start (the browser fetches it: settings_sheet_body.web.tsx).
export { SettingsSheet } from './app_settings_sheet';
