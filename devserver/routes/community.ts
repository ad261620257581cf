import type { RouteRegistry } from '../core/router';

export function registerCommunityRoutes(_routes: RouteRegistry): void {}
