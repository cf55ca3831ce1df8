/** The start-up states; compared by identity only. */
export enum ApplicationState {
  ApplicationStart = 'ApplicationStart',
  ApplicationStartingUp = 'ApplicationStartingUp',
  ApplicationInitializingFromDatabase = 'ApplicationInitializingFromDatabase',
  ApplicationDownloadInProgress = 'ApplicationDownloadInProgress',
  ApplicationReady = 'ApplicationReady',
  ApplicationHasNoInternetConnection = 'ApplicationHasNoInternetConnection',
  ApplicationException = 'ApplicationException',
}

export const defaultApplicationState = ApplicationState.ApplicationStart;
