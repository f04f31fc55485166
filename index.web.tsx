import type { ComponentType } from 'react';

// The web page starts the app in steps, each a task of its own, so that a slow
// phone's browser is never held long: the big libraries are evaluated one at a
// time (Metro runs a module at its first require), then the first render runs as
// a transition, which React draws in slices. Phones start from index.tsx.
// A step evaluates what its module needs beyond the steps before it, each a few
// milliseconds on a desktop; react-dom is one module and the longest. Each step
// leaves a performance mark, by which bench/startTasks.ts names the tasks.
const steps: Array<[string, () => unknown]> = [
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
  ['inputs', () => [require('react-native-web/dist/exports/TextInput'), require('react-native-web/dist/exports/Pressable')]],
  ['services', () => [require('react-native-safe-area-context'), require('@/app/services')]],
  ['login-screen', () => [require('@/theme'), require('@/screens/account/LoginScreen')]],
  ['login', () => require('@/app/loginBranch')],
  ['app', () => require('@/app/AppRoot')],
  ['render', render],
];

function render() {
  const { createElement, startTransition } = require('react') as typeof import('react');
  const { registerRootComponent } = require('expo') as typeof import('expo');
  const { AppRoot } = require('@/app/AppRoot') as typeof import('@/app/AppRoot');
  const Root: ComponentType = () => createElement(AppRoot);
  startTransition(() => registerRootComponent(Root));
}

/** Runs `run` in a task of its own, once what the browser has waiting is done. */
function nextTask(run: () => void) {
  const channel = new MessageChannel();
  channel.port1.onmessage = run;
  channel.port2.postMessage(null);
}

function step(i: number) {
  const [name, run] = steps[i];
  performance.mark(`start:${name}`);
  run();
  if (i + 1 < steps.length) nextTask(() => step(i + 1));
}

nextTask(() => step(0));
