import type { RouteRegistry } from '../core/router';

export function registerGroupRoutes(_routes: RouteRegistry): void {}
