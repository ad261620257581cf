import type { RouteRegistry } from '../core/router';

export function registerAccountRoutes(_routes: RouteRegistry): void {}
