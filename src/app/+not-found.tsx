export { NotFoundPage as default } from '../delivery/routing/entry-pages';
