export { AboutPage } from './AboutPage';
export { SettingsPage } from './SettingsPage';
export { PermissionsPage } from './PermissionsPage';
export { HelpPage } from './HelpPage';
export { ABOUT_TITLE, HELP_TITLE, PERMISSIONS_TITLE, SETTINGS_TITLE } from './meLogic';
