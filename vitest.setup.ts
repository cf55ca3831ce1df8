// A test that waits for the page gives up only well past what a busy machine needs,
// so it fails on a fault rather than on a slow moment.
import { configure } from '@testing-library/preact';

configure({ asyncUtilTimeout: 15_000 });
