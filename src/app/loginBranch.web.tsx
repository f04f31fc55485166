import { createElement } from 'react';

// On the web the login stack is in the first bundle: index.html paints the splash
// before any script, so a bundle of its own only added a request after the first
// bundle ran, on the way to the login form. It is evaluated when first drawn, not
// with the first render: the page's start-up evaluates it while the splash shows
// (index.web.tsx), so that the splash screen, and its timer, start sooner.
let stack: typeof import('./LoginStack').LoginStack | undefined;

function LoginBranch() {
  stack ??= (require('./LoginStack') as typeof import('./LoginStack')).LoginStack;
  return createElement(stack);
}

export const loginBranch = { preload: () => Promise.resolve(), Branch: LoginBranch };
