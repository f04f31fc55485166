import type { ComponentType } from 'react';

type Step = [name: string, run: () => unknown];

// The web page starts the app in steps, each a task of its own, so that a slow
// phone's browser is never held long: the big libraries are evaluated one at a
// time (Metro runs a module at its first require), then the first render runs as
// a transition, which React draws in slices. Phones start from index.tsx.
// A step evaluates what its module needs beyond the steps before it, each a few
// milliseconds on a desktop; react-dom is one module and the longest. Each step
// leaves a performance mark, by which bench/startTasks.ts names the tasks.
const steps: Step[] = [
  ['react', () => [require('react'), require('react-dom')]],
  ['react-dom', () => require('react-dom/client')],
  ['expo-globals', () => require('expo/src/Expo.fx')],
  ['style-compiler', () => require('react-native-web/dist/exports/StyleSheet/compiler')],
  ['stylesheet', () => require('react-native-web/dist/exports/StyleSheet')],
  ['elements', () => require('react-native-web/dist/exports/createElement')],
  ['view', () => require('react-native-web/dist/exports/View')],
  ['text', () => require('react-native-web/dist/exports/Text')],
  ['expo', () => require('expo')],
  ['image', () => require('react-native-web/dist/exports/Image')],
  ['services', () => [require('react-native-safe-area-context'), require('@/app/services')]],
  ['app', () => require('@/app/AppRoot')],
  ['render', render],
];

// The login stack, drawn once the splash timer ends (src/app/loginBranch.web.tsx):
// evaluated while the splash shows, once the first render is in.
const afterRender: Step[] = [
  ['inputs', () => [require('react-native-web/dist/exports/TextInput'), require('react-native-web/dist/exports/Pressable')]],
  ['login-screen', () => [require('@/theme'), require('@/screens/account/LoginScreen')]],
  ['login', () => require('@/app/LoginStack')],
];

function render() {
  const { createElement, startTransition } = require('react') as typeof import('react');
  const { registerRootComponent } = require('expo') as typeof import('expo');
  const { AppRoot } = require('@/app/AppRoot') as typeof import('@/app/AppRoot');
  const { app } = require('@/app/appRecord') as typeof import('@/app/appRecord');
  const AppRegistry = (require('react-native-web/dist/exports/AppRegistry') as { default: typeof import('react-native').AppRegistry }).default;
  const Root: ComponentType = () => createElement(AppRoot);
  // Registered under the app's own name as on phones; Expo's web host starts "main".
  AppRegistry.registerComponent(app.name, () => Root);
  startTransition(() => registerRootComponent(Root));
}

/** Runs `run` in a task of its own, once what the browser has waiting is done. */
function nextTask(run: () => void) {
  const channel = new MessageChannel();
  channel.port1.onmessage = run;
  channel.port2.postMessage(null);
}

/** When the browser has nothing else to do (React's render and commit are tasks of their own); Safari has no idle callbacks. */
function whenIdle(run: () => void) {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 500 });
  else setTimeout(run, 50);
}

function runSteps(list: Step[], then?: () => void, i = 0) {
  const [name, run] = list[i];
  performance.mark(`start:${name}`);
  run();
  if (i + 1 < list.length) nextTask(() => runSteps(list, then, i + 1));
  else then?.();
}

nextTask(() => runSteps(steps, () => whenIdle(() => runSteps(afterRender))));
