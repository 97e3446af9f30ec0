export { AboutPage } from './AboutPage';
export { SettingsPage } from './SettingsPage';
export { PermissionsPage } from './PermissionsPage';
export { HelpPage } from './HelpPage';
