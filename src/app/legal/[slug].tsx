export { LegalRoutePage as default } from '../../delivery/routing/entry-pages';
