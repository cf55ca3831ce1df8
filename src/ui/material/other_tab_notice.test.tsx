// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { BlocProvider } from '../../bloc_provider';
import { Output } from '../../streams/output';
import { createFakeBloc } from '../test_support';
import { App } from './app';

afterEach(cleanup);

const welsh = "Mae'r geiriaduron ar agor mewn tab arall. Caewch y tab hwnnw i'w defnyddio yma.";
const english = 'The dictionaries are open in another tab. Close that tab to use them here.';

function renderApp(waiting: Output<boolean>) {
  const fake = createFakeBloc();
  render(
    <BlocProvider bloc={fake.bloc}>
      <App waitingForOtherTab={waiting.stream} />
    </BlocProvider>,
  );
  return fake;
}

const notice = () => document.querySelector('.other-tab-notice');

describe('OtherTabNotice', () => {
  it('shows while this tab waits for another, over the start-up page, and goes once the files are free', async () => {
    const waiting = new Output(false);
    renderApp(waiting);
    expect(notice()).toBeNull();

    await act(() => waiting.add(true));
    expect(screen.getByText(welsh).getAttribute('role')).toBe('status');
    expect(screen.getByText('Cychwyn yr Ordelix')).toBeTruthy();

    await act(() => waiting.add(false));
    expect(notice()).toBeNull();
  });

  it('shows at once when the wait began before the app was drawn', () => {
    const waiting = new Output(false);
    waiting.add(true);
    renderApp(waiting);
    expect(notice()?.textContent).toBe(welsh);
  });

  it('follows the interface language both ways', async () => {
    const waiting = new Output(true);
    const fake = renderApp(waiting);
    const switchLanguage = () => act(() => fake.switchLanguage(''));
    await switchLanguage();
    expect(notice()?.textContent).toBe(english);
    await switchLanguage();
    expect(notice()?.textContent).toBe(welsh);
  });
});
