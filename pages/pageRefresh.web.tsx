import type { pageRefresh as nativePageRefresh } from './pageRefresh';

// A browser has no pull-down: there the control would only be a second scrolling view around the page's
// scroll. The header's refresh button asks for the data instead.
export const pageRefresh: typeof nativePageRefresh = () => undefined;
