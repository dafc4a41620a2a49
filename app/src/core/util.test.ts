// @vitest-environment happy-dom
import { render } from 'lit-html';
import { describe, expect, it } from 'vitest';
import { createHandlerRegistry } from '../shell/handlers.ts';
import { createDialogs } from './dialogs.ts';
import { createStationDirectory } from './stations.ts';
import { createUtil } from './util.ts';

describe('util', () => {
  const registry = createHandlerRegistry();
  const stations = createStationDirectory('NEW DELHI (NDLS), H NIZAMUDDIN (NZM), MUMBAI CENTRAL (BCT)');
  const dialogs = createDialogs({
    document,
    window,
    // A dialog that asked for the shell would fail the test at once.
    shell: () => {
      throw new Error('not used here');
    },
    knownMessages: () => '',
  });
  // The registry comes as a function, called when a pick list is built without a registry of its
  // own, so the global shell is not needed here.
  const util = createUtil(
    dialogs,
    () => stations,
    () => registry,
  );

  it('looks stations up in the directory the shell carries', () => {
    expect(util.getStationNameByCode('BCT')).toBe('MUMBAI CENTRAL (BCT)');
    // Small letters match capitals, and a later word counts too: NIZAMUDDIN is the second word of
    // its entry.
    expect(util.filterStations('ni')).toEqual(['H NIZAMUDDIN (NZM)']);
  });

  it('calls a pick list handler through the shell registry by default', () => {
    const picked: unknown[][] = [];
    registry.register('pickQuota', (...args: never[]) => picked.push(args));
    const host = document.createElement('div');
    render(util.createPopupOptions({ GN: 'General', CK: 'Tatkal' }, 'Tatkal', 'pickQuota', 'quota'), host);
    // The second item is Tatkal; its handler receives the key CK and the target id, not the text
    // shown.
    host.querySelectorAll('li')[1]!.click();
    expect(picked).toEqual([['CK', 'quota']]);
  });
});
