import { render } from 'preact';
import { BlocProvider } from './bloc_provider';
import { ApplicationBloc } from './blocs/application_bloc';
import { createBrowserPlatform } from './platform/browser/index';
import { createWorkerDatabaseStorage } from './platform/browser/worker_database_storage';
import { installPlatform, platform } from './platform/platform';
import { App } from './ui/material/app';

installPlatform(createBrowserPlatform(createWorkerDatabaseStorage()));
platform().splash.preserve();
const bloc = new ApplicationBloc();
render(
  <BlocProvider bloc={bloc}>
    <App />
  </BlocProvider>,
  document.getElementById('app')!,
);
