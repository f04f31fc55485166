import type { ComponentType } from 'react';

// The web page starts the app in steps, each a task of its own, so that a slow
// phone's browser is never held long: the big libraries are evaluated one at a
// time (Metro runs a module at its first require), then the first render runs as
// a transition, which React draws in slices. Phones start from index.tsx.
// Each step leaves a performance mark, by which bench/startTasks.ts names the tasks.
const steps: Array<[string, () => unknown]> = [
  ['react-dom', () => require('react-dom/client')],
  ['expo-globals', () => require('expo/src/Expo.fx')],
  ['expo-modules', () => require('expo-modules-core')],
  ['expo', () => require('expo')],
  ['views', () => [require('react-native-web/dist/exports/StyleSheet'), require('react-native-web/dist/exports/View'), require('react-native-web/dist/exports/Text')]],
  ['inputs', () => [require('react-native-web/dist/exports/Image'), require('react-native-web/dist/exports/TextInput'), require('react-native-web/dist/exports/Pressable')]],
  ['services', () => require('@/app/services')],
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
