// Each built screen is its own chunk, fetched from the page base the first time it opens.
import type { PageKey } from '../core/applicationConstant.ts';
import type { PageLoader } from './page.ts';

export const pageModules: Partial<Record<PageKey, PageLoader>> = {
  menu: () => import('../pages/menu/menu.ts'),
  info: () => import('../pages/info/info.ts'),
};
