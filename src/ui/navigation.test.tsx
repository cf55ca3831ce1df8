// @vitest-environment happy-dom
import { act, cleanup, render, screen, waitFor } from '@testing-library/preact';
import { useState } from 'preact/hooks';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PageStack, useNavigator, type Navigator } from './navigation';

afterEach(cleanup);
// The document's history outlives each test: start each one on a fresh last entry of its own, at the root.
beforeEach(() => history.pushState(null, '', '/'));

let navigator: Navigator;
function Root() {
  navigator = useNavigator();
  return <p>root</p>;
}

/** A page with state of its own, to tell a fresh page from a reused one. */
function Counter(props: { name: string }) {
  const [clicks, setClicks] = useState(0);
  return <button onClick={() => setClicks(clicks + 1)}>{`${props.name} ${clicks}`}</button>;
}

const page = (name: string, search?: string) => ({ render: () => <Counter name={name} />, search });
const visible = () => [...document.querySelectorAll('.page:not([hidden]) > *')].map((node) => node.textContent);

describe('PageStack', () => {
  it('pushes pages onto the history, with their own address, and the browser back pops them', async () => {
    render(<PageStack root={<Root />} />);
    const start = history.length;
    act(() => navigator.push(page('settings')));
    act(() => navigator.push(page('results', '?q=t%C5%B7&lang=cy')));
    expect(history.length).toBe(start + 2);
    expect(location.search).toBe('?q=t%C5%B7&lang=cy');
    expect(visible()).toEqual(['results 0']);

    history.back();
    await waitFor(() => expect(visible()).toEqual(['settings 0']));
    act(() => navigator.back());
    await waitFor(() => expect(visible()).toEqual(['root']));
    expect(location.search).toBe('');
  });

  it('replaces the top page without growing the history, and the new page starts afresh', async () => {
    render(<PageStack root={<Root />} />);
    act(() => navigator.push(page('cath')));
    act(() => screen.getByText('cath 0').click());
    const length = history.length;
    act(() => navigator.replace(page('cath')));
    expect(history.length).toBe(length);
    expect(visible()).toEqual(['cath 0']);

    act(() => navigator.back());
    await waitFor(() => expect(visible()).toEqual(['root']));
  });
});

describe('PageStack over Back, Forward and reload', () => {
  const restored: string[] = [];
  const restore = (search: string) => {
    restored.push(search);
    return page(`drawn ${search}`, search);
  };

  it('keeps the pages an entry shares with the stack and draws the others again from their addresses', async () => {
    restored.length = 0;
    render(<PageStack root={<Root />} restore={restore} />);
    act(() => navigator.push(page('results', '?q=cath')));
    act(() => navigator.push(page('settings', '?page=settings')));

    history.back();
    await waitFor(() => expect(visible()).toEqual(['results 0']));
    expect(restored).toEqual([]);
    history.back();
    await waitFor(() => expect(visible()).toEqual(['root']));
    history.forward();
    await waitFor(() => expect(visible()).toEqual(['drawn ?q=cath 0']));
    history.forward();
    await waitFor(() => expect(visible()).toEqual(['drawn ?page=settings 0']));
    expect(location.search).toBe('?page=settings');
    // The results page came back once, under the settings it was kept for.
    expect(restored).toEqual(['?q=cath', '?page=settings']);
    history.back();
    await waitFor(() => expect(visible()).toEqual(['drawn ?q=cath 0']));
    expect(restored).toHaveLength(2);
  });

  it('draws every page of the entry again after a reload', () => {
    restored.length = 0;
    history.replaceState({ ordelixPages: ['?q=cath', '?page=key&hl=cy'] }, '', '/?page=key&hl=cy');
    render(<PageStack root={<Root />} restore={restore} />);
    expect(visible()).toEqual(['drawn ?page=key&hl=cy 0']);
    expect(restored).toEqual(['?q=cath', '?page=key&hl=cy']);
  });

  it('opened at an address with no entry of its own, puts that page over the root', async () => {
    restored.length = 0;
    history.replaceState(null, '', '/?page=settings');
    render(<PageStack root={<Root />} restore={restore} />);
    expect(visible()).toEqual(['drawn ?page=settings 0']);
    act(() => navigator.back());
    await waitFor(() => expect(visible()).toEqual(['root']));
    expect(location.search).toBe('');
  });
});
