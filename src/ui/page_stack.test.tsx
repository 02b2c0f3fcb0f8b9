// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { useState } from 'react';
import { BrowserRouter, type NavigateFunction, useNavigate } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppRouterProvider, useAppRouter } from './app_router';
import { PageStack, usePageParams } from './page_stack';

/** How many times the home screen has been drawn. */
let homeDrawings = 0;

/**
 * The home screen with something of its own to keep: a search typed into it. It holds the
 * app's router, as the real one does for its + button.
 */
function Home() {
  homeDrawings++;
  useAppRouter();
  const [search, setSearch] = useState('');
  return (
    <main>
      <h1>Home</h1>
      <input aria-label="Search" value={search} onChange={(e) => setSearch(e.target.value)} />
    </main>
  );
}

function Page({ title }: { title: string }) {
  const { id } = usePageParams();
  return <h1>{id === undefined ? title : `${title} ${id}`}</h1>;
}

let navigate: NavigateFunction = () => undefined;
function Steering() {
  navigate = useNavigate();
  return null;
}

function renderApp() {
  return render(
    <BrowserRouter>
      <AppRouterProvider>
        <Steering />
        <PageStack
          homePath="/"
          home={<Home />}
          pages={[
            { path: '/task/:id', element: <Page title="Edit Task" /> },
            { path: '/statistics', element: <Page title="Statistics" /> },
          ]}
        />
      </AppRouterProvider>
    </BrowserRouter>,
  );
}

/** The pages drawn, bottom first, each with its title and whether it can be reached. */
function layers(): string[] {
  return [...document.querySelectorAll<HTMLElement>('.page-stack > .page')].map(
    (page) =>
      `${page.querySelector('h1')?.textContent}${page.hasAttribute('inert') ? ' (covered)' : ''}${page.classList.contains('page-leaving') ? ' (leaving)' : ''}`,
  );
}

const go = (to: string | number) =>
  act(async () => {
    if (typeof to === 'number') navigate(to);
    else navigate(to);
  });

beforeEach(() => window.history.replaceState(null, '', '/'));
afterEach(cleanup);

describe('the pages over the home screen', () => {
  it('keep the home screen as it was beneath them, and only the top one can be reached', async () => {
    renderApp();
    fireEvent.change(screen.getByRole('textbox', { name: 'Search' }), {
      target: { value: 'milk' },
    });
    const drawn = homeDrawings;
    await go('/task/7');
    await go('/statistics');
    // The pages beneath become unreachable a frame after the new one is drawn.
    await waitFor(() =>
      expect(layers()).toEqual(['Home (covered)', 'Edit Task 7 (covered)', 'Statistics']),
    );
    // Opening pages over it never draws the home screen again, router and all.
    expect(homeDrawings).toBe(drawn);

    await go(-1);
    await waitFor(() => expect(layers()).toEqual(['Home (covered)', 'Edit Task 7']), {
      timeout: 1000,
    });
    await go(-1);
    await waitFor(() => expect(layers()).toEqual(['Home']), { timeout: 1000 });
    expect(screen.getByRole('textbox', { name: 'Search' })).toHaveProperty('value', 'milk');
  });

  it('let a page that closes leave on top of the one shown again, for its move out', async () => {
    renderApp();
    await go('/statistics');
    await go(-1);
    await waitFor(() => expect(layers()).toEqual(['Home', 'Statistics (covered) (leaving)']));
    await waitFor(() => expect(layers()).toEqual(['Home']), { timeout: 1000 });
  });

  it('take an address the app does not know to the home screen', async () => {
    renderApp();
    await go('/no/such/page');
    await waitFor(() => expect(window.location.pathname).toBe('/'));
    expect(layers()).toEqual(['Home']);
  });

  it('give a page that opens the focus on its title, and home its own focus back after', async () => {
    renderApp();
    const search = screen.getByRole('textbox', { name: 'Search' });
    search.focus();
    await go('/task/7');
    await waitFor(() => expect(document.activeElement?.textContent).toBe('Edit Task 7'));
    await go(-1);
    await waitFor(() => expect(document.activeElement).toBe(search), { timeout: 1000 });
  });
});
