// The one place the root takes the parent sign-in page from.
export { ParentLoginPage } from './parent_login_page';
