import type { RouteRegistry } from '../core/router';

export function registerArticleRoutes(_routes: RouteRegistry): void {}
