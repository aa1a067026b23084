// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { Drawer } from '@base-ui/react/drawer';
import { afterEach, describe, expect, it } from 'vitest';
import { PageDrawerPortal } from './page_drawer_portal';

function OpenDrawer() {
  return (
    <Drawer.Root open>
      <PageDrawerPortal>
        <Drawer.Popup data-testid="popup">content</Drawer.Popup>
      </PageDrawerPortal>
    </Drawer.Root>
  );
}

describe('PageDrawerPortal', () => {
  afterEach(cleanup);

  // Two nested pages tell the nearest page from the outermost one. Being inside the page's last
  // child shows that the portal was appended after the existing content, which puts it on top
  // without a z-index.
  it('draws the drawer inside the innermost page that holds it, as its last layer', async () => {
    render(
      <div data-page-key="outer">
        <div data-page-key="inner">
          <p>page content</p>
          <OpenDrawer />
        </div>
      </div>,
    );
    const popup = await screen.findByTestId('popup');
    const page = popup.closest('[data-page-key]')!;
    expect(page.getAttribute('data-page-key')).toBe('inner');
    expect(page.lastElementChild!.contains(popup)).toBe(true);
  });

  // The render container is itself in the body, so finding the popup in the body proves nothing
  // alone; it must also be outside that container to show that the portal moved it.
  it('draws it in the document body outside any page', async () => {
    const view = render(<OpenDrawer />);
    const popup = await screen.findByTestId('popup');
    expect(popup.closest('[data-page-key]')).toBeNull();
    expect(view.container.contains(popup)).toBe(false);
    expect(document.body.contains(popup)).toBe(true);
  });
});
