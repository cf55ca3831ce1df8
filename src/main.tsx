// First, so the database worker starts before the other modules are evaluated.
import { databaseWorkerRunning, startedDatabaseWorker } from './platform/browser/started_database_worker';
import { render } from 'preact';
import { PREF_LAST_CHECK_TIMESTAMP } from './apis/preferences';
import { BlocProvider } from './bloc_provider';
import { ApplicationBloc } from './blocs/application_bloc';
import { createBrowserPlatform } from './platform/browser/index';
import { createWorkerDatabaseStorage } from './platform/browser/worker_database_storage';
import { installPlatform, platform } from './platform/platform';
import { Output } from './streams/output';
import { App } from './ui/material/app';

const waitingForOtherTab = new Output(false);
installPlatform(
  createBrowserPlatform(createWorkerDatabaseStorage({ onWaitingForOtherTab: (waiting) => waitingForOtherTab.add(waiting) }, startedDatabaseWorker)),
);
platform().splash.preserve();
// "?check-release" makes the weekly release check due at this launch, to show a new release without waiting a week.
if (new URLSearchParams(location.search).has('check-release')) {
  void platform().keyValueStore.setInt(PREF_LAST_CHECK_TIMESTAMP, 0);
}
// In a task of its own, once the worker runs: see started_database_worker.ts.
void databaseWorkerRunning.then(() => {
  const bloc = new ApplicationBloc();
  render(
    <BlocProvider bloc={bloc}>
      <App waitingForOtherTab={waitingForOtherTab.stream} />
    </BlocProvider>,
    document.getElementById('app')!,
  );
});
