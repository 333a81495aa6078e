/*
 * Checks that one bars style becomes the right plugin calls, in the right order. The plugins are
 * replaced by fakes that append to one shared list, so status-bar and navigation-bar calls can be
 * compared as a single sequence.
 */
import { describe, expect, it } from 'vitest';
import { createNativeSystemUi, type SystemUiPlugins } from './systemUi.native';

function recordingPlugins() {
  const calls: string[] = [];
  // Each fake logs its name alone when called without options, otherwise the name plus the options
  // as JSON, so order and arguments both fit into plain strings.
  const record = (name: string) => async (options?: unknown) =>
    void calls.push(options === undefined ? name : `${name} ${JSON.stringify(options)}`);
  const plugins: SystemUiPlugins = {
    statusBar: {
      setOverlaysWebView: record('statusBar.overlay'),
      setStyle: record('statusBar.style'),
      hide: record('statusBar.hide'),
      show: record('statusBar.show'),
    },
    navigationBar: { setNavigationBarColor: record('navigationBar.color') },
    orientation: { lock: record('orientation.lock'), unlock: record('orientation.unlock') },
  };
  return { calls, plugins };
}

describe('the Android system bars', () => {
  it.each([
    [
      'the app root: transparent status bar, white navigation bar, dark icons on both',
      {
        statusBarColor: 'transparent',
        statusBarIcons: 'dark',
        navigationBarColor: '#FFFFFF',
        navigationBarIcons: 'dark',
      },
      [
        'statusBar.overlay {"overlay":true}',
        'statusBar.style {"style":"LIGHT"}',
        'navigationBar.color {"color":"#FFFFFF","darkButtons":true}',
      ],
    ],
    [
      'a dark page: opaque black bars with light icons',
      {
        statusBarColor: '#000000',
        statusBarIcons: 'light',
        navigationBarColor: '#000000',
        navigationBarIcons: 'light',
      },
      [
        'statusBar.overlay {"overlay":false}',
        'statusBar.style {"style":"DARK"}',
        'navigationBar.color {"color":"#000000","darkButtons":false}',
      ],
    ],
  ] as const)('%s', async (_case, style, expected) => {
    const { calls, plugins } = recordingPlugins();
    await createNativeSystemUi(plugins).setBarsStyle(style);
    // Comparing the whole list also fails on an extra, missing or reordered call, not just on a
    // wrong argument.
    expect(calls).toEqual(expected);
  });
});
