import { LoginStack } from './LoginStack';

// On the web the login stack is in the first bundle: index.html paints the splash
// before any script, so a bundle of its own only added a request after the first
// bundle ran, on the way to the login form.
export const loginBranch = { preload: () => Promise.resolve(), Branch: LoginStack };
