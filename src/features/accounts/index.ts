// What other features may use of the accounts: the profile and sign-in stores and the
// product site's pages.
export { UserController } from './UserController';
export { EditableText } from './EditableText';
export { LoginController } from './LoginController';
export { openSitePage, SitePages } from './openSitePage';
