import type { ApplicationBloc } from '../application_bloc';

// Placeholder until the start-up sequence lands.
export class ApplicationBlocPlatform {
  constructor(readonly _parent: ApplicationBloc) {}

  async initAsync(): Promise<void> {}

  async openData(): Promise<void> {}
}
