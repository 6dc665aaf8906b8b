// On its own in a file: the page module must not be loaded yet when the harness starts.
import { expect, it, vi } from 'vitest';
import { renderRoute } from './render_route';

it('gives the page once its lazily loaded module has drawn, not only its place in the stack', async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  // Public and signed in: the page shows at the first auth event, with no detour to load it.
  const view = await renderRoute('/privacy', { as: 'customer' });
  expect(view.shownPage()).toBe('privacy');
  expect(view.page().querySelector('ion-content')).not.toBeNull();
});
