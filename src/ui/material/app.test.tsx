// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BlocProvider } from '../../bloc_provider';
import { ApplicationState } from '../../blocs/application_state';
import { createFakeBloc, renderPage } from '../test_support';
import { App } from './app';
import { Home } from './home';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('Home', () => {
  it.each([
    [ApplicationState.ApplicationStartingUp, 'Cychwyn yr Ordelix'],
    [ApplicationState.ApplicationInitializingFromDatabase, 'Agor gronfa geiriaduron'],
    [ApplicationState.ApplicationException, "Aeth rywbeth o'i le"],
    [ApplicationState.ApplicationHasNoInternetConnection, "Nid oedd modd llwytho'r geiriaduron i lawr."],
  ])('shows the start-up page in %s', (state, message) => {
    const fake = createFakeBloc();
    fake.outputs.applicationState.add(state);
    renderPage(fake.bloc, <Home />);
    expect(screen.getByRole('status').textContent).toContain(message);
    expect(screen.queryByRole('combobox')).toBeNull();
  });

  it('offers the settings only after a failed start, and they open over the start-up page', async () => {
    const fake = createFakeBloc();
    renderPage(fake.bloc, <Home />);
    expect(screen.queryByRole('button', { name: 'Gosodiadau' })).toBeNull();

    await act(() => fake.outputs.applicationState.add(ApplicationState.ApplicationHasNoInternetConnection));
    fireEvent.click(screen.getByRole('button', { name: 'Gosodiadau' }));
    // The settings' code loads apart; on a busy machine its first import here takes a while.
    expect(await screen.findByRole('heading', { name: 'Gosodiadau' }, { timeout: 15_000 })).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: 'Yn ôl' }));
    await waitFor(() =>
      expect(screen.getByRole('status').textContent).toContain("Nid oedd modd llwytho'r geiriaduron i lawr."),
    );
    expect(screen.queryByRole('heading', { name: 'Gosodiadau' })).toBeNull();
  });

  it.each([
    [ApplicationState.ApplicationStartingUp, false],
    [ApplicationState.ApplicationInitializingFromDatabase, false],
    [ApplicationState.ApplicationException, true],
    [ApplicationState.ApplicationHasNoInternetConnection, true],
  ])('in %s offers to try again: %s, and the button runs the start-up again', async (state, offered) => {
    const fake = createFakeBloc();
    fake.outputs.applicationState.add(state);
    renderPage(fake.bloc, <Home />);
    const button = screen.queryByRole('button', { name: 'Ceisio eto' });
    expect(button !== null).toBe(offered);
    if (button) fireEvent.click(button);
    expect(fake.bloc.retryStartUp).toHaveBeenCalledTimes(offered ? 1 : 0);
  });

  it('follows the state from download to the search screen', async () => {
    const fake = createFakeBloc();
    fake.outputs.applicationState.add(ApplicationState.ApplicationDownloadInProgress);
    renderPage(fake.bloc, <Home />);
    expect(screen.getByText("Llwytho'r Geiriaduron i lawr...")).toBeTruthy();

    await act(() => fake.outputs.applicationState.add(ApplicationState.ApplicationInitializingFromDatabase));
    expect(screen.getByRole('status').textContent).toBe('Agor gronfa geiriaduron');

    await act(() => fake.outputs.applicationState.add(ApplicationState.ApplicationReady));
    expect(screen.getByRole('combobox')).toBeTruthy();
  });
});

describe('DictionariesDownloadPage', () => {
  it.each([
    [0, '0'],
    [42.4, '42'],
    [100, '100'],
    [250, '100'],
  ])('shows %s percent as a bar at %s', async (percent, shown) => {
    const fake = createFakeBloc();
    fake.outputs.applicationState.add(ApplicationState.ApplicationDownloadInProgress);
    renderPage(fake.bloc, <Home />);
    await act(() => fake.outputs.activityProgress.add(percent));
    const bar = screen.getByRole('progressbar');
    expect(bar.getAttribute('aria-valuenow')).toBe(shown);
    const fill = bar.firstElementChild as HTMLElement;
    expect(fill.style.transform).toBe(`scaleX(${Math.min(percent / 100, 1)})`);
  });

  it('keeps its Welsh heading in the English interface', async () => {
    const fake = createFakeBloc();
    fake.outputs.applicationState.add(ApplicationState.ApplicationDownloadInProgress);
    renderPage(fake.bloc, <Home />);
    await act(() => fake.switchLanguage('en'));
    expect(document.querySelector('.app-bar-title')?.textContent).toBe('Ordelix');
    expect(screen.getByText("Llwytho'r Geiriaduron i lawr...")).toBeTruthy();
  });
});

describe('App', () => {
  it('removes the splash 2 s after the first build, even while start-up runs', () => {
    vi.useFakeTimers();
    const fake = createFakeBloc();
    const remove = vi.fn();
    fake.platform.splash.remove = remove;
    render(
      <BlocProvider bloc={fake.bloc}>
        <App />
      </BlocProvider>,
    );
    vi.advanceTimersByTime(1999);
    expect(remove).not.toHaveBeenCalled();
    expect(fake.platform.debugLog.lines()).not.toContain('Remove splash');
    vi.advanceTimersByTime(1);
    expect(remove).toHaveBeenCalledTimes(1);
    expect(fake.platform.debugLog.lines()).toEqual(['Remove splash']);
    expect(screen.getByRole('status').textContent).toBe('Cychwyn yr Ordelix');
  });

  it('sets the document language to the interface language', async () => {
    const fake = createFakeBloc();
    render(
      <BlocProvider bloc={fake.bloc}>
        <App />
      </BlocProvider>,
    );
    expect(document.documentElement.lang).toBe('cy');
    await act(() => fake.switchLanguage(''));
    expect(document.documentElement.lang).toBe('en');
  });
});
