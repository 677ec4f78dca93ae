import { describe, expect, it } from 'vitest';
import { createRoot } from 'react-dom/client';
import { act } from 'react';
import { ZRPageStack } from './zr_page_stack';
import { ZRPageStackView } from './zr_page_stack_view';
import { ZRContainer } from './zr_container';

describe('page stack view', () => {
  it('shows only the top page to assistive technology', async () => {
    const stack = new ZRPageStack(new ZRContainer());
    const host = document.createElement('div');
    document.body.append(host);
    const root = createRoot(host);
    await act(async () => {
      stack.replaceAll(<p>first</p>);
      root.render(<ZRPageStackView stack={stack} />);
    });
    await act(async () => {
      void stack.open(<p>second</p>);
    });
    const routes = host.querySelectorAll('.zr-route');
    expect(routes).toHaveLength(2);
    expect(routes[0]?.getAttribute('aria-hidden')).toBe('true');
    expect(routes[1]?.getAttribute('aria-hidden')).toBeNull();
    root.unmount();
  });
});
