/**
 * The page-framework layer for pages: everything of ./core.ts plus the navigation bar
 * (also registered app-wide as <page-nav-bar>).
 */
export * from './core.ts';
export { default as PageNavBar } from './PageNavBar.vue';
