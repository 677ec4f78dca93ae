/*
 * Mounts several views that bring the same rule, then lowers their number, reading the rule's
 * effect from a probe element's computed width and its cost from the document's list of adopted
 * sheets.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { useState } from 'react';
import { ZRStyleSheet } from './zr_style_sheet';
import { act, mount, unmountAll } from '../testing/zr_browser_test_mount';

afterEach(() => unmountAll());

const rule = '.zr-sheet-probe { width: 37px; }';

function probeWidth(): string {
  const probe = document.createElement('div');
  probe.className = 'zr-sheet-probe';
  document.body.append(probe);
  const width = getComputedStyle(probe).width;
  probe.remove();
  return width;
}

describe('a view style sheet', () => {
  it('is in force while any view that brings it is shown, once, and with no <style> element', async () => {
    let show: (views: number) => void = () => {};
    function Views() {
      const [views, setViews] = useState(2);
      // Hands the state setter out of the component, so the test can change the number of views.
      show = setViews;
      return (
        <>
          {Array.from({ length: views }, (empty, i) => (
            <ZRStyleSheet key={i} css={rule} />
          ))}
        </>
      );
    }
    // Other sheets may already be adopted, so counts are relative to this one.
    const before = document.adoptedStyleSheets.length;
    const host = await mount(<Views />);
    expect(probeWidth()).toBe('37px');
    expect(document.adoptedStyleSheets).toHaveLength(before + 1);
    expect(host.querySelectorAll('style')).toHaveLength(0);

    // One user remains, so the sheet stays; the next step removes the last.
    await act(async () => show(1));
    expect(probeWidth()).toBe('37px');
    await act(async () => show(0));
    expect(probeWidth()).not.toBe('37px');
    expect(document.adoptedStyleSheets).toHaveLength(before);
  });
});
