// The review of the favourites. Its page and its scheduler load apart from the first page.
import { lazyModule } from '../lazy_module';
import { lazyRoute } from './lazy_page';

export const reviewPages = lazyModule('Review page', () => import('./review_page'));

export const reviewRoute = () => lazyRoute(reviewPages, '?page=review', (pages) => <pages.ReviewPage />);
