import type { RouteRegistry } from '../core/router';

export function registerAppRoutes(_routes: RouteRegistry): void {}
