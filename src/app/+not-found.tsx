import { PlaceholderPage } from '../delivery/routing/entry-pages';

export default function NotFound() {
  return <PlaceholderPage title="Page not found" />;
}
