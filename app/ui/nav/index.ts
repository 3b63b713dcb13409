export * from './nav_root';
