import { RouteObserver } from '@/platform/navigator';

/**
 * The tab host's route observer, created once: the application navigator's one observer, to which
 * the tab host subscribes while it lives. Kept apart from the page so the root can hold it without
 * loading the page.
 */
export const routeObserver = new RouteObserver();
